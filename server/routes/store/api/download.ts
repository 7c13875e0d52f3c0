/*
 * Takes reports of finished downloads and answers which apps a user has installed. Both routes
 * work through context.repo, where an accepted report is what later puts the app on the user's
 * list. A refused report still has HTTP status 200, so the client has to read "code".
 */
import type { FastifyPluginAsync } from 'fastify';
import type { StoreContext } from '../../../context';
import { formField } from '../../../forms';
import { listAnswer, SUCCESS } from '../answers';

/** api/download/…: the report of a finished download and the user's installed apps. */
export const downloadRoutes: FastifyPluginAsync<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  app.post('/store/', async (request) => {
    const appId = formField(request.body, 'appId');
    const userId = formField(request.body, 'userId');
    const appVersion = formField(request.body, 'appVersion');
    if (appId === undefined || userId === undefined || appVersion === undefined) {
      return { code: '1', message: 'appId, userId and appVersion are required' };
    }
    // False means that the app or the user is unknown and nothing was stored. The time comes from
    // the server's clock, not from the report.
    if (!context.repo.recordDownload(appId, userId, appVersion, new Date())) {
      return { code: '1', message: 'Unknown app or user' };
    }
    return { code: SUCCESS, message: 'Download recorded' };
  });

  app.get<{ Params: { userId: string } }>('/install/:userId', async (request) =>
    listAnswer(context.repo.installedApps(request.params.userId)),
  );
};
