import type { FastifyPluginAsync } from 'fastify';
import type { ConfigModos } from '@trivolt/contract';
import { repositorioModos } from '../db/repositorios/modos';

/** The mode switch table; readable without a session, it holds nothing private. */
const modos: FastifyPluginAsync = async (app) => {
  const repo = repositorioModos(app.db);
  app.get(
    '/modos',
    { schema: { response: { 200: { type: 'object', additionalProperties: { type: 'boolean' } } } } },
    async (): Promise<ConfigModos> => (await repo.tabla()) as ConfigModos,
  );
};

export default modos;
