import type { FastifyPluginAsync } from 'fastify';
import { MODOS_RANKING, type MiPosicionRanking, type ModoRanking, type PaginaRanking } from '@trivolt/contract';
import { repositorioRanking } from '../db/repositorios/ranking';
import { usuarioDe } from './autenticacion';

/** Largest page a client may ask for. */
export const LIMITE_MAXIMO_RANKING = 100;

const esquemaTipo = {
  type: 'object',
  required: ['tipo'],
  properties: { tipo: { type: 'string', enum: MODOS_RANKING.map((m) => m.id) } },
} as const;

const esquemaEntrada = {
  type: 'object',
  properties: {
    usuario_id: { type: 'integer' },
    posicion: { type: 'integer' },
    nombre: { type: 'string' },
    partidas_jugadas: { type: 'integer' },
    mejor_puntaje: { type: 'integer' },
    mejor_tiempo_seg: { type: 'integer' },
    nivel: { type: 'integer' },
  },
} as const;

const ranking: FastifyPluginAsync = async (app) => {
  const repo = repositorioRanking(app.db);
  app.addHook('onRequest', app.autenticado);

  app.get<{ Params: { tipo: ModoRanking }; Querystring: { limite: number; offset: number } }>(
    '/:tipo',
    {
      schema: {
        params: esquemaTipo,
        querystring: {
          type: 'object',
          properties: {
            limite: { type: 'integer', minimum: 1, maximum: LIMITE_MAXIMO_RANKING, default: 20 },
            offset: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { ranking: { type: 'array', items: esquemaEntrada }, total: { type: 'integer' } },
          },
        },
      },
    },
    async (request): Promise<PaginaRanking> => {
      return repo.pagina(request.params.tipo, request.query.limite, request.query.offset);
    },
  );

  app.get<{ Params: { tipo: ModoRanking } }>(
    '/:tipo/mi-posicion',
    {
      schema: {
        params: esquemaTipo,
        response: {
          200: {
            type: 'object',
            properties: { entrada: { anyOf: [esquemaEntrada, { type: 'null' }] }, total: { type: 'integer' } },
          },
        },
      },
    },
    async (request): Promise<MiPosicionRanking> => {
      return repo.miPosicion(request.params.tipo, usuarioDe(request).id);
    },
  );
};

export default ranking;
