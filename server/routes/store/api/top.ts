import type { FastifyPluginAsync } from 'fastify';
import type { StoreContext } from '../../../context';
import { JSON_TYPE, listAnswer } from '../answers';

/** api/top/chart/: the top chart, best first. */
export const topRoutes: FastifyPluginAsync<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  const { repo, answers } = context;
  app.get('/chart/', async (_request, reply) =>
    reply
      .type(JSON_TYPE)
      .send(answers.body(repo.catalogueVersion, 'top chart', () => listAnswer(repo.topChart()))),
  );
};
