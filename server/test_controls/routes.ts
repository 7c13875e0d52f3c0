import type {
  FastifyError,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
} from 'fastify';
import { defaultVersion, type StoreContext } from '../context';
import { BODY_KINDS, type Fault, type TestControls } from './faults';
import { controlRefusal } from './guards';

/**
 * The control API below "/__test/". Each request body has a JSON schema that Fastify checks
 * before the route runs; a refused body answers 400 with the `description` of what was wrong.
 */

/** The part of JSON Schema these bodies use, with a description that the error text quotes. */
interface BodySchema {
  type: 'object';
  /** What the body as a whole must be, for "Expected …". */
  description: string;
  required?: readonly string[];
  additionalProperties?: false;
  properties: Record<string, { description?: string; [keyword: string]: unknown }>;
}

const MAX_VERSION_CODE = 0x7fffffff;

const faultSchema = {
  type: 'object',
  description: 'a JSON object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: {
      type: 'string',
      pattern: '^[^/]',
      description: 'a store path relative to /store/, e.g. api/store/featured/2',
    },
    status: { type: 'integer', minimum: 100, maximum: 599, description: 'an HTTP status code' },
    body: { enum: BODY_KINDS, description: `one of ${BODY_KINDS.join(', ')}` },
    delayMs: {
      type: 'number',
      minimum: 0,
      maximum: 600_000,
      description: 'a number of milliseconds up to 600000',
    },
    drop: { type: 'boolean', description: 'true or false' },
    noContentLength: { type: 'boolean', description: 'true or false' },
    rawBody: { type: 'string', description: 'a string' },
    contentType: {
      type: 'string',
      pattern: "^[!#$%&'*+.^_`|~0-9A-Za-z-]+/[!#$%&'*+.^_`|~0-9A-Za-z-]+( *;[ -~]*)?$",
      description: 'a media type, e.g. text/html; charset=utf-8',
    },
    times: { type: 'integer', minimum: 1, description: 'a whole number from 1' },
  },
} as const satisfies BodySchema;

const versionSchema = {
  type: 'object',
  description: '{"versionNumber": …, "code"?: …}',
  required: ['versionNumber'],
  // Any JSON values: the tests send the client malformed versions too.
  properties: { versionNumber: {}, code: { default: '2' } },
} as const satisfies BodySchema;

interface VersionBody {
  versionNumber: unknown;
  code: unknown;
}

const VERSION_CODE = 'a whole number (as text or number)';

const appChangesSchema = {
  type: 'object',
  description: 'a JSON object',
  additionalProperties: false,
  properties: {
    versionCode: {
      anyOf: [
        { type: 'integer', minimum: 0, maximum: MAX_VERSION_CODE },
        { type: 'string', pattern: '^\\d{1,10}$' },
      ],
      description: VERSION_CODE,
    },
    app_version: { type: 'string', minLength: 1, description: 'a non-empty string' },
    name: { type: 'string', minLength: 1, description: 'a non-empty string' },
    description: { type: 'string', description: 'a string' },
    // Any text, hostile ones too: the store hands it to the client as it stands.
    download_link: { type: 'string', minLength: 1, description: 'a non-empty string' },
    gallery: { type: 'null', description: 'null (no screenshots)' },
  },
} as const satisfies BodySchema;

interface AppChangesBody {
  versionCode?: number | string;
  app_version?: string;
  name?: string;
  description?: string;
  download_link?: string;
  gallery?: null;
}

/** The error text for a body its schema refused: the first problem found. */
function refusal(error: FastifyError, schema: BodySchema): string {
  const problem = error.validation?.[0];
  if (!problem) return error.message;
  const params = problem.params as { additionalProperty?: string; missingProperty?: string };
  if (params.additionalProperty !== undefined) return `Unknown field: ${params.additionalProperty}`;
  const field = params.missingProperty ?? problem.instancePath.split('/')[1];
  const description = field === undefined ? undefined : schema.properties[field]?.description;
  return description ? `${field} must be ${description}` : `Expected ${schema.description}`;
}

export interface TestControlOptions {
  context: StoreContext;
  controls: TestControls;
}

export const testControlRoutes: FastifyPluginAsync<TestControlOptions> = async (app, options) => {
  const { context, controls } = options;

  // Before any body is read: a refused request is never parsed.
  app.addHook('onRequest', async (request, reply) => {
    const refusal = controlRefusal(request);
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
  });
  // JSON only: the server's form parser and Fastify's text parser do not reach the controls.
  app.removeAllContentTypeParsers();
  // An empty body with a JSON content type (a bare DELETE from some clients) counts as none.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Other errors go on to the server's own handler.
    if (!error.validation) throw error;
    const schema = (request.routeOptions.schema as FastifySchema | undefined)?.body as BodySchema;
    return reply.code(400).send({ error: refusal(error, schema) });
  });

  const ok = { ok: true };

  app.post<{ Body: Fault }>('/faults', { schema: { body: faultSchema } }, async (request) => {
    controls.setFault(request.body);
    return { ok: true, fault: request.body };
  });
  app.get('/faults', async () => controls.listFaults());
  app.delete('/faults', async () => {
    controls.clearFaults();
    return ok;
  });

  app.post<{ Body: VersionBody }>(
    '/version',
    { schema: { body: versionSchema } },
    async (request) => {
      const { code, versionNumber } = request.body;
      context.version = { code, versionNumber };
      return { ok: true, version: context.version };
    },
  );

  app.post<{ Params: { sn: string }; Body: AppChangesBody }>(
    '/apps/:sn',
    { schema: { body: appChangesSchema } },
    async (request, reply) => {
      const {
        versionCode,
        app_version: appVersion,
        name,
        description,
        download_link: downloadLink,
        gallery,
      } = request.body;
      const code = versionCode === undefined ? undefined : Number(versionCode);
      // Ten digits of text can still exceed the largest version code.
      if (code !== undefined && code > MAX_VERSION_CODE) {
        return reply.code(400).send({ error: `versionCode must be ${VERSION_CODE}` });
      }
      const update = () =>
        context.repo.updateApp(request.params.sn, {
          ...(code === undefined ? {} : { versionCode: code }),
          ...(appVersion === undefined ? {} : { appVersion }),
          ...(name === undefined ? {} : { name }),
          ...(description === undefined ? {} : { description }),
          ...(downloadLink === undefined ? {} : { downloadLink }),
          ...(gallery === null ? { removeGallery: true } : {}),
        });
      let changed: boolean;
      try {
        changed = update();
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        return reply.code(409).send({ error: "download_link is another app's" });
      }
      if (!changed) return reply.code(404).send({ error: `No app with sn ${request.params.sn}` });
      return ok;
    },
  );

  app.post('/reset', async () => {
    context.repo.reseed();
    context.version = defaultVersion();
    controls.clearFaults();
    controls.requests.clear();
    return ok;
  });

  app.get('/requests', async () => controls.requests.list());
  app.delete('/requests', async () => {
    controls.requests.clear();
    return ok;
  });
};
