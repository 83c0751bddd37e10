import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { MODOS_PARTIDA, type GuardarPartidaRespuesta, type HistorialRespuesta } from '@trivolt/contract';
import { guardarPartida, type PartidaRecibida } from '../juego/guardarPartida';
import { DURACION_MAXIMA_SEG, motivoDeRechazo } from '../juego/reglas';
import { repositorioPartidas } from '../db/repositorios/partidas';
import { usuarioDe } from './autenticacion';
import { ErrorHttp } from './errores';
import { esquemaLogro } from './esquemas';

const entero = (maximo: number) => ({ type: 'integer', minimum: 0, maximum: maximo }) as const;

/**
 * A finished game as the app posts it, to /api/partidas or to a competition's
 * result path; a replayed queue entry brings more fields, which are dropped.
 */
export const esquemaResultado = {
  type: 'object',
  required: ['modo_juego', 'puntaje', 'correctas', 'preguntas_total', 'duracion_seg'],
  properties: {
    modo_juego: { type: 'string', enum: [...MODOS_PARTIDA] },
    puntaje: entero(1_000_000),
    correctas: entero(1000),
    preguntas_total: entero(1000),
    duracion_seg: entero(DURACION_MAXIMA_SEG),
    clave_idempotencia: { type: 'string', minLength: 1, maxLength: 100 },
    id_temp: { type: 'string', minLength: 1, maxLength: 100 },
    fecha_creacion: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

export const respuestaResultado = {
  200: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      logros_desbloqueados: { type: 'array', items: esquemaLogro },
      duplicada: { type: 'boolean' },
    },
  },
} as const;

/**
 * Stores a posted game for the signed-in player. Competition results take the
 * same path, so every game is counted, awarded and deduplicated alike;
 * `donde` names the competition in the log.
 */
export async function guardarResultado(
  app: FastifyInstance,
  request: FastifyRequest,
  partida: PartidaRecibida,
  donde?: string,
): Promise<GuardarPartidaRespuesta> {
  const motivo = motivoDeRechazo(partida);
  if (motivo) throw new ErrorHttp(400, `Resultado no válido: ${motivo}`);
  const usuario = usuarioDe(request);
  const r = await guardarPartida(app, usuario.id, partida);
  if (!r.duplicada) {
    request.log.info(
      `[Partidas] ✅ Partida ${r.id} de ${partida.modo_juego} guardada${donde ? ` para ${donde}` : ''} (usuario ${usuario.id})`,
    );
  }
  return { id: r.id, logros_desbloqueados: r.logros, duplicada: r.duplicada };
}

const partidas: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.autenticado);

  app.post<{ Body: PartidaRecibida }>(
    '/',
    { schema: { body: esquemaResultado, response: respuestaResultado } },
    async (request): Promise<GuardarPartidaRespuesta> => guardarResultado(app, request, request.body),
  );

  app.get(
    '/historial',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              partidas: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    id: { type: 'integer' },
                    modo_juego: { type: 'string' },
                    puntaje: { type: 'integer' },
                    correctas: { type: 'integer' },
                    preguntas_total: { type: 'integer' },
                    duracion_seg: { type: 'integer' },
                    created_at: { type: 'string' },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request): Promise<HistorialRespuesta> => {
      const filas = await repositorioPartidas(app.db).historial(usuarioDe(request).id, 50);
      return { partidas: filas.map((f) => ({ ...f, created_at: f.created_at.toISOString() })) };
    },
  );
};

export default partidas;
