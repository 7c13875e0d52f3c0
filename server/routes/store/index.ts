import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import type { StoreContext } from '../../context';
import { installFaultHooks, type TestControls } from '../../test_controls';
import { apiRoutes } from './api/index';
import { developerRoutes } from './developers';
import { siteRoutes } from './site';

export interface StorePluginOptions {
  context: StoreContext;
  controls?: TestControls;
}

/** Everything below "/store/": the REST API, the files and the web site. */
export const storePlugin: FastifyPluginAsync<StorePluginOptions> = async (app, options) => {
  const { context, controls } = options;
  // The client runs in a WebView at https://localhost or on another port, and reads the
  // download's length and range headers, and the answers' validators.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'ETag'],
    maxAge: 600,
  });
  if (controls) installFaultHooks(app, controls);

  await app.register(siteRoutes);
  await app.register(apiRoutes, { prefix: '/api', context });
  await app.register(developerRoutes, { prefix: '/developers', context });

  // Unknown store paths answer here rather than from the client app's static files, so that
  // they pass the same hooks (CORS, faults, request log) as every other store request.
  const unknown = { code: '0', message: 'Not found' };
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (_request, reply) => reply.code(404).send(unknown),
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(unknown));
};
