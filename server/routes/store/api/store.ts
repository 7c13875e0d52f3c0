import type { FastifyPluginAsync } from 'fastify';
import type { StoreContext } from '../../../context';
import { listAnswer } from '../answers';

/** api/store/…: the featured lists, the whole catalogue and the apps of one category. */
export const storeRoutes: FastifyPluginAsync<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  app.get<{ Params: { list: string } }>('/featured/:list', async (request) => {
    const list = /^[1-9]$/.test(request.params.list) ? Number(request.params.list) : 0;
    return listAnswer(list ? context.repo.featured(list) : undefined);
  });

  app.get('/all/', async () => listAnswer(context.repo.allApps()));

  app.get<{ Params: { sn: string } }>('/category/:sn', async (request) =>
    listAnswer(context.repo.categoryApps(request.params.sn)),
  );
};
