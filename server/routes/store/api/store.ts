import type { FastifyPluginAsync } from 'fastify';
import type { StoreContext } from '../../../context';
import { JSON_TYPE, listAnswer } from '../answers';

/** api/store/…: the featured lists, the whole catalogue and the apps of one category. */
export const storeRoutes: FastifyPluginAsync<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  const { repo, answers } = context;
  app.get<{ Params: { list: string } }>('/featured/:list', async (request, reply) => {
    const list = /^[1-9]$/.test(request.params.list) ? Number(request.params.list) : 0;
    const build = () => listAnswer(list ? repo.featured(list) : undefined);
    return reply
      .type(JSON_TYPE)
      .send(list ? answers.body(repo.catalogueVersion, `featured ${list}`, build) : build());
  });

  app.get('/all/', async (_request, reply) =>
    reply
      .type(JSON_TYPE)
      .send(answers.body(repo.catalogueVersion, 'all', () => listAnswer(repo.allApps()))),
  );

  app.get<{ Params: { sn: string } }>('/category/:sn', async (request, reply) => {
    const { sn } = request.params;
    const build = () => listAnswer(repo.categoryApps(sn));
    // Only the categories that exist are kept; any other path text answers afresh.
    const body = repo.isCategory(sn)
      ? answers.body(repo.catalogueVersion, `category ${sn}`, build)
      : JSON.stringify(build());
    return reply.type(JSON_TYPE).send(body);
  });
};
