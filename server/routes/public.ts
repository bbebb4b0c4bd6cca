import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fakeApk } from '../files';
import { notFound, sendJson } from '../http';
import type { Deps } from './context';

/** Served without a session: the version file, the package, and catalog pictures and documents. */
export function publicRoutes(app: FastifyInstance, { state }: Deps): void {
  app.get('/download/app-version', async (_req, reply) => sendJson(reply, 200, { ...state.appVersion }));

  app.get<{ Params: { file: string } }>('/download/:file', { config: { query: 'any' } }, async (req, reply) => {
    if (!/^[\w.-]+\.apk$/.test(req.params.file)) throw notFound('File non trovato');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${req.params.file}"`)
      .send(fakeApk(state.appVersion.version));
  });

  const serveFile = async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = state.store.files.get(`files/${req.params['*']}`);
    if (!file) throw notFound('File non trovato');
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.body);
  };
  app.get<{ Params: { '*': string } }>('/files/*', { config: { query: 'any' } }, serveFile);
  // A relative picture address with a leading slash, put after the base URL, doubles the
  // slash; the real server's web container still finds the file, and so does this one.
  app.get<{ Params: { '*': string } }>('//files/*', { config: { query: 'any' } }, serveFile);
}
