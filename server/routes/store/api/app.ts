/*
 * Answers three kinds of GET request as a Fastify plugin that reads from the store context it is
 * given. The category list goes through the answer cache, while app details are built anew on each
 * request because they depend on the user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { StoreContext } from '../../../context';
import { JSON_TYPE, listAnswer, numbered, SUCCESS } from '../answers';
import { answerRefusedInput, DetailsParams } from '../schemas';

const NO_SUCH_APP = { code: '0', message: 'No such app' };

/** api/app/…: the categories, one app's details and the version of the client app. */
export const appRoutes: FastifyPluginAsyncTypebox<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  // The builder runs only when the cache has no entry for this catalogue version. The cached
  // Buffer itself must be sent, since AnswerCache.sent finds an answer by that very object, and
  // the type is set by hand because a Buffer does not imply JSON.
  app.get('/categories', async (_request, reply) =>
    reply
      .type(JSON_TYPE)
      .send(
        context.answers.body(context.repo.catalogueVersion, 'categories', () =>
          listAnswer(context.repo.categories()),
        ),
      ),
  );

  app.get(
    '/details/:sn/:userId',
    {
      schema: { params: DetailsParams },
      errorHandler: answerRefusedInput((_error, reply) => reply.code(404).send(NO_SUCH_APP)),
    },
    async (request, reply) => {
      const { sn, userId } = request.params;
      const record = context.repo.app(sn);
      if (!record) return reply.code(404).send(NO_SUCH_APP);
      // Single records are wrapped too: numbered turns a list of one into an object with the
      // member "0".
      return {
        code: SUCCESS,
        data: numbered([
          {
            logo: record.logo,
            name: record.name,
            description: record.description,
            package_name: record.package_name,
            download_link: record.download_link,
            app_version: record.app_version,
            versionCode: String(record.versionCode),
          },
        ]),
        organisation: numbered([record.developer]),
        // Apps without screenshots have no "gallery" member at all.
        ...(record.gallery.length > 0
          ? { gallery: numbered(record.gallery.map((coverUrl) => ({ coverUrl }))) }
          : {}),
        // Whether this user has the app installed, as far as the store knows.
        checkVersion: String(context.repo.isInstalled(userId, sn)),
      };
    },
  );

  app.get('/version/', async () => ({
    code: context.version.code,
    versionNumber: context.version.versionNumber,
  }));
};
