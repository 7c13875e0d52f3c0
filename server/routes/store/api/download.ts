/*
 * Stores the report of a finished download through the repo and lists the apps the repo gives for
 * a user. Input that fails a route's schema does not reach its handler; the route's errorHandler
 * answers it in the shape that route's clients expect.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { StoreContext } from '../../../context';
import { listAnswer, SUCCESS } from '../answers';
import { answerRefusedInput, DownloadReport, InstalledParams } from '../schemas';

const REPORT_REFUSED = { code: '1', message: 'appId, userId and appVersion are required' };

/** api/download/…: the report of a finished download and the user's installed apps. */
export const downloadRoutes: FastifyPluginAsyncTypebox<{ context: StoreContext }> = async (
  app,
  { context: { repo } },
) => {
  app.post(
    '/store/',
    {
      schema: { body: DownloadReport },
      errorHandler: answerRefusedInput((_error, reply) => reply.send(REPORT_REFUSED)),
    },
    async (request) => {
      const { appId, userId, appVersion } = request.body;
      // A falsy result is answered with code "1" but still with status 200, so a client has to
      // read the code.
      if (!repo.recordDownload(appId, userId, appVersion, new Date())) {
        return { code: '1', message: 'Unknown app or user' };
      }
      return { code: SUCCESS, message: 'Download recorded' };
    },
  );

  app.get(
    '/install/:userId',
    {
      schema: { params: InstalledParams },
      // A user id that names no one has no apps.
      errorHandler: answerRefusedInput((_error, reply) => reply.send(listAnswer(undefined))),
    },
    async (request) => listAnswer(repo.installedApps(request.params.userId)),
  );
};
