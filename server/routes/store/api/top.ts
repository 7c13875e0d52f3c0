import type { FastifyPluginAsync } from 'fastify';
import type { StoreContext } from '../../../context';
import { listAnswer } from '../answers';

/** api/top/chart/: the top chart, best first. */
export const topRoutes: FastifyPluginAsync<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  app.get('/chart/', async () => listAnswer(context.repo.topChart()));
};
