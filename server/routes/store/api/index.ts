/*
 * Mounts the route plugins of the store API, each under its own prefix and with the same context,
 * behind shared caching and compression.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { StoreContext } from '../../../context';
import { appRoutes } from './app';
import { downloadRoutes } from './download';
import { installHttpCache } from './http_cache';
import { storeRoutes } from './store';
import { topRoutes } from './top';
import { userRoutes } from './user';

/** The store's REST API below "/store/api/". */
export const apiRoutes: FastifyPluginAsync<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  // Awaited before the routes are registered: its onRoute hooks see only routes added after them.
  await installHttpCache(app, context.answers);
  await app.register(storeRoutes, { prefix: '/store', context });
  await app.register(topRoutes, { prefix: '/top', context });
  await app.register(appRoutes, { prefix: '/app', context });
  await app.register(downloadRoutes, { prefix: '/download', context });
  await app.register(userRoutes, { prefix: '/user', context });
};
