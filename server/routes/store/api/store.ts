import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { StoreContext } from '../../../context';
import { JSON_TYPE, listAnswer } from '../answers';
import { answerRefusedInput, CategoryParams, FeaturedParams } from '../schemas';

/** A list that is not the catalogue's: code "0" and an empty result. */
const unknownList = answerRefusedInput((_error, reply) => reply.send(listAnswer(undefined)));

/** api/store/…: the featured lists, the whole catalogue and the apps of one category. */
export const storeRoutes: FastifyPluginAsyncTypebox<{ context: StoreContext }> = async (
  app,
  { context: { repo, answers } },
) => {
  app.get(
    '/featured/:list',
    { schema: { params: FeaturedParams }, errorHandler: unknownList },
    async (request, reply) => {
      const list = Number(request.params.list);
      const body = answers.body(repo.catalogueVersion, `featured ${list}`, () =>
        listAnswer(repo.featured(list)),
      );
      return reply.type(JSON_TYPE).send(body);
    },
  );

  app.get('/all/', async (_request, reply) =>
    reply
      .type(JSON_TYPE)
      .send(answers.body(repo.catalogueVersion, 'all', () => listAnswer(repo.allApps()))),
  );

  app.get(
    '/category/:sn',
    { schema: { params: CategoryParams }, errorHandler: unknownList },
    async (request, reply) => {
      const { sn } = request.params;
      const build = () => listAnswer(repo.categoryApps(sn));
      // Only the categories that exist are kept; any other number answers afresh.
      const body = repo.isCategory(sn)
        ? answers.body(repo.catalogueVersion, `category ${sn}`, build)
        : JSON.stringify(build());
      return reply.type(JSON_TYPE).send(body);
    },
  );
};
