import { createReadStream } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { StoreContext } from '../../context';
import { planApk } from '../../files/apk';
import { attachment } from '../../files/content_disposition';
import { avatarSvg, bannerSvg, logoSvg, screenshotSvg } from '../../files/pictures';
import { parseRange } from '../../files/range';
import { FileParams } from './schemas';

const APK_TYPE = 'application/vnd.android.package-archive';

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ code: '0', message: 'No such file' });
}

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  // Names and versions can change while the server runs, so pictures are revalidated.
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(svg);
}

/** developers/…: logos, category banners, screenshots, the default avatar and package files. */
export const developerRoutes: FastifyPluginAsyncTypebox<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  const { repo } = context;

  app.get('/avatar.svg', async (_request, reply) => sendSvg(reply, avatarSvg()));

  const files = { schema: { params: FileParams } };

  app.get('/logos/:file', files, async (request, reply) => {
    const entry = repo.appByLogo(`logos/${request.params.file}`);
    return entry ? sendSvg(reply, logoSvg(entry.sn, entry.name)) : notFound(reply);
  });

  app.get('/categories/:file', files, async (request, reply) => {
    const category = repo.categoryByBanner(request.params.file);
    return category ? sendSvg(reply, bannerSvg(category.sn)) : notFound(reply);
  });

  app.get('/screens/:file', files, async (request, reply) => {
    const shot = repo.appByScreenshot(`screens/${request.params.file}`);
    return shot
      ? sendSvg(reply, screenshotSvg(shot.sn, shot.name, shot.position))
      : notFound(reply);
  });

  app.route({
    ...files,
    // HEAD is declared here so that it answers the length without building the archive.
    method: ['GET', 'HEAD'],
    url: '/apk/:file',
    handler: async (request, reply) => {
      const record = repo.appByDownloadLink(request.params.file);
      if (!record) return notFound(reply);
      const plan = planApk(
        {
          packageName: record.package_name,
          versionCode: record.versionCode,
          versionName: record.app_version,
          label: record.name,
          size: record.apkSize,
        },
        await context.signingKey.get(),
      );
      const etag = `"${plan.key}"`;
      reply
        .header('accept-ranges', 'bytes')
        .header('etag', etag)
        .header('cache-control', 'no-cache')
        .header('content-disposition', attachment(record.download_link));
      const ifRange = request.headers['if-range'];
      const range =
        ifRange === undefined || ifRange === etag
          ? parseRange(request.headers.range, plan.size)
          : undefined;
      if (range === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${plan.size}`).send();
      }
      const start = range?.start ?? 0;
      const end = range?.end ?? plan.size - 1;
      reply.header('content-type', APK_TYPE).header('content-length', String(end - start + 1));
      if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${plan.size}`);
      if (request.method === 'HEAD') return reply.send();
      const file = await context.apks.file(plan);
      return reply.send(createReadStream(file, { start, end }));
    },
  });
};
