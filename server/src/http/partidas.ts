import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { MODOS_PARTIDA, type GuardarPartidaRespuesta, type HistorialRespuesta } from '@trivolt/contract';
import { guardarPartida, type CifrasPartida, type PartidaRecibida } from '../juego/guardarPartida';
import type { VeredictoEntrada } from '../juego/juez';
import { DURACION_MAXIMA_SEG } from '../juego/reglas';
import { repositorioPartidas } from '../db/repositorios/partidas';
import { usuarioDe } from './autenticacion';
import { ErrorHttp } from './errores';
import { esquemaLogro, propiedadesAvance } from './esquemas';

const entero = (maximo: number) => ({ type: 'integer', minimum: 0, maximum: maximo }) as const;

/** An item left open for a day still counts; longer is no game. */
const MS_MAXIMO_ENTRADA = 86_400_000;
/** The longest game has 30 items; room to spare, but bounded. */
const MAX_RESPUESTAS = 50;

const esquemaRespuestaJugada = {
  type: 'object',
  required: ['id', 'ms'],
  properties: {
    id: { anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { type: 'integer' }] },
    respuesta: {
      anyOf: [
        { type: 'string', maxLength: 200 },
        { type: 'boolean' },
        { type: 'number' },
        { type: 'array', maxItems: 8, items: { type: 'integer' } },
      ],
    },
    ms: { type: 'number', minimum: 0, maximum: MS_MAXIMO_ENTRADA },
    nivel: { type: 'integer', minimum: 0, maximum: 99 },
  },
} as const;

/**
 * A finished game as the app posts it, to /api/partidas or to a competition's
 * result path; a replayed queue entry brings more fields, which are dropped.
 * The figures it claims are optional: the server stores its own, judged from
 * `respuestas`.
 */
export const esquemaResultado = {
  type: 'object',
  required: ['modo_juego', 'duracion_seg'],
  properties: {
    modo_juego: { type: 'string', enum: [...MODOS_PARTIDA] },
    puntaje: entero(1_000_000),
    correctas: entero(1000),
    preguntas_total: entero(1000),
    duracion_seg: entero(DURACION_MAXIMA_SEG),
    clave_idempotencia: { type: 'string', minLength: 1, maxLength: 100 },
    id_temp: { type: 'string', minLength: 1, maxLength: 100 },
    fecha_creacion: { type: 'string', minLength: 1, maxLength: 40 },
    respuestas: { type: 'array', maxItems: MAX_RESPUESTAS, items: esquemaRespuestaJugada },
  },
} as const;

export const respuestaResultado = {
  200: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      logros_desbloqueados: { type: 'array', items: esquemaLogro },
      duplicada: { type: 'boolean' },
      puntaje: { type: 'integer' },
      correctas: { type: 'integer' },
      preguntas_total: { type: 'integer' },
      clasificada: { type: 'boolean' },
      ...propiedadesAvance,
    },
  },
} as const;

/** A stored game as the history and the admin console list it. */
export const esquemaPartidaGuardada = {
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
} as const;

/** How many entries fell for each reason, for the log. */
function resumenInvalidas(veredictos: readonly VeredictoEntrada[]): string {
  const cuenta = new Map<string, number>();
  for (const v of veredictos) if (!v.valida) cuenta.set(v.motivo, (cuenta.get(v.motivo) ?? 0) + 1);
  return [...cuenta].map(([motivo, n]) => `${n} ${motivo}`).join(', ');
}

/** What the result claimed, when it is not what the server judged. */
function cifrasDichas(p: PartidaRecibida, cifras: CifrasPartida): string {
  if (p.puntaje === cifras.puntaje && p.correctas === cifras.correctas && p.preguntas_total === cifras.preguntas_total) return '';
  return `; decía ${p.puntaje ?? '-'} pts, ${p.correctas ?? '-'}/${p.preguntas_total ?? '-'}`;
}

/**
 * Judges and stores a handed-in game for the signed-in player, for their
 * profile only: its items and answers came from the phone, so it ranks
 * nowhere. The old competition result paths take the same path, so entries
 * that older apps queued there are not lost; `donde` names the path in the log.
 */
export async function guardarResultado(
  app: FastifyInstance,
  request: FastifyRequest,
  partida: PartidaRecibida,
  donde?: string,
): Promise<GuardarPartidaRespuesta> {
  const usuario = usuarioDe(request);
  const r = await guardarPartida(app, usuario.id, partida);
  if (r.tipo === 'rechazada') {
    request.log.info(
      `[Partidas] ⛔ Resultado de ${partida.modo_juego} rechazado (usuario ${usuario.id}): ${r.motivo}` +
        (r.veredictos.length ? ` [${resumenInvalidas(r.veredictos)}]` : ''),
    );
    throw new ErrorHttp(422, r.motivo);
  }
  if (!r.duplicada) {
    const invalidas = resumenInvalidas(r.veredictos);
    request.log.info(
      `[Partidas] ✅ Partida ${r.id} de ${partida.modo_juego} guardada para el perfil${donde ? ` (llegada por ${donde})` : ''} (usuario ${usuario.id}): ` +
        `${r.cifras.puntaje} pts, ${r.cifras.correctas}/${r.cifras.preguntas_total}` +
        (invalidas ? `; no cuentan: ${invalidas}` : '') +
        cifrasDichas(partida, r.cifras),
    );
  }
  return { id: r.id, logros_desbloqueados: r.logros, duplicada: r.duplicada, ...r.cifras, clasificada: false, ...r.avance };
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
              partidas: { type: 'array', items: esquemaPartidaGuardada },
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
