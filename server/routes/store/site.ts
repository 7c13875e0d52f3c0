import type { FastifyPluginAsync } from 'fastify';

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Vantor Appstore</title>
    <style>
      body { font-family: Roboto, Arial, sans-serif; margin: 0; padding: 3rem 1.5rem;
        background: #2196f3; color: #fff; text-align: center; }
      h1 { font-weight: 500; }
    </style>
  </head>
  <body>
    <h1>Vantor Appstore</h1>
    <p>Hundreds of Android apps and games, one tap away: get the Vantor Appstore on your phone.</p>
  </body>
</html>
`;

/** The store's web site: the page the client app opens when it offers an update. */
export const siteRoutes: FastifyPluginAsync = async (app) => {
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
};
