import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  LONGITUD_CODIGO_TORNEO,
  MODOS_PARTIDA,
  MODOS_TORNEO,
  type CambiarEstadoTorneoBody,
  type CrearTorneoBody,
  type GuardarPartidaRespuesta,
  type MisTorneosRespuesta,
  type TablaTorneo,
  type TorneoRespuesta,
  type UnirseTorneoBody,
} from '@trivolt/contract';
import { modoDePartida } from '../db/repositorios/competiciones';
import { repositorioTorneos } from '../db/repositorios/torneos';
import { guardarPartida, type PartidaRecibida } from '../juego/guardarPartida';
import { DURACION_MAXIMA_SEG, motivoDeRechazo } from '../juego/reglas';
import { usuarioDe } from './autenticacion';
import { ErrorHttp } from './errores';
import { esquemaLogro } from './esquemas';

/** No 0/O, 1/I/L: a code read aloud or off a screen cannot be mistaken. */
export const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function nuevoCodigoTorneo(): string {
  let codigo = '';
  for (let i = 0; i < LONGITUD_CODIGO_TORNEO; i++) codigo += ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)];
  return codigo;
}

export const MIN_PARTICIPANTES = 2;
export const MAX_PARTICIPANTES = 1000;
const MAX_NOMBRE = 60;

/** Trimmed competition name; refused when empty, too long or holding control characters. */
export function nombreDeCompeticion(crudo: string, siVacio: string): string {
  const nombre = crudo.trim();
  if (!nombre) throw new ErrorHttp(400, siVacio);
  if ([...nombre].length > MAX_NOMBRE) throw new ErrorHttp(400, `El nombre no puede tener más de ${MAX_NOMBRE} caracteres`);
  if (/[\p{Cc}\p{Cf}]/u.test(nombre)) throw new ErrorHttp(400, 'El nombre contiene caracteres no válidos');
  return nombre;
}

export const esquemaId = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

const entero = (maximo: number) => ({ type: 'integer', minimum: 0, maximum: maximo }) as const;

/** A game result as POST /api/partidas takes it; a replayed queue entry brings more fields, which are ignored. */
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

/** Stores a competition's game through the same path as any other game, so it is counted and deduplicated alike. */
export async function guardarResultado(
  app: FastifyInstance,
  request: FastifyRequest,
  partida: PartidaRecibida,
  donde: string,
): Promise<GuardarPartidaRespuesta> {
  const motivo = motivoDeRechazo(partida);
  if (motivo) throw new ErrorHttp(400, `Resultado no válido: ${motivo}`);
  const usuario = usuarioDe(request);
  const r = await guardarPartida(app, usuario.id, partida);
  if (!r.duplicada) request.log.info(`[Competiciones] ✅ Partida ${r.id} de ${partida.modo_juego} para ${donde} (usuario ${usuario.id})`);
  return { id: r.id, logros_desbloqueados: r.logros, duplicada: r.duplicada };
}

const esquemaTorneo = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    nombre: { type: 'string' },
    codigo: { type: 'string' },
    modo_juego: { type: 'string' },
    participantes: { type: 'integer' },
    estado: { type: 'string' },
    max_participantes: { type: 'integer' },
    creador_id: { type: 'integer' },
    created_at: { type: 'string' },
  },
} as const;

const respuestaTorneo = { 200: { type: 'object', properties: { torneo: esquemaTorneo } } } as const;

const esquemaCodigo = { type: 'string', maxLength: 32 } as const;

const NO_EXISTE = 'Torneo no encontrado';
const CODIGO_DESCONOCIDO = 'No existe ningún torneo con ese código';

function codigoLimpio(crudo: string): string {
  const codigo = crudo.trim().toUpperCase();
  if (!codigo) throw new ErrorHttp(400, 'Ingresa el código del torneo');
  return codigo;
}

const ETIQUETA_MODO: Record<string, string> = Object.fromEntries(MODOS_TORNEO.map((m) => [m.id, m.label]));

const torneos: FastifyPluginAsync = async (app) => {
  const repo = repositorioTorneos(app.db);
  app.addHook('onRequest', app.autenticado);

  app.post<{ Body: CrearTorneoBody }>(
    '/',
    {
      onRequest: app.soloAdmin,
      schema: {
        body: {
          type: 'object',
          required: ['nombre', 'modo_juego', 'max_participantes'],
          properties: {
            nombre: { type: 'string', maxLength: 320 },
            modo_juego: { type: 'string', enum: MODOS_TORNEO.map((m) => m.id) },
            max_participantes: { type: 'integer' },
          },
        },
        response: respuestaTorneo,
      },
    },
    async (request): Promise<TorneoRespuesta> => {
      const nombre = nombreDeCompeticion(request.body.nombre, 'El nombre del torneo es obligatorio');
      const max = request.body.max_participantes;
      if (max < MIN_PARTICIPANTES || max > MAX_PARTICIPANTES) {
        throw new ErrorHttp(400, `El máximo de participantes debe estar entre ${MIN_PARTICIPANTES} y ${MAX_PARTICIPANTES}`);
      }
      const usuario = usuarioDe(request);
      const torneo = await repo.crear(
        { nombre, modo_juego: request.body.modo_juego, max_participantes: max, creadorId: usuario.id, ahora: app.reloj.ahora() },
        nuevoCodigoTorneo,
      );
      if (!torneo) throw new ErrorHttp(503, 'No se pudo generar un código libre. Inténtalo de nuevo.');
      request.log.info(`[Torneos] ✅ Torneo ${torneo.id} creado por el usuario ${usuario.id}`);
      return { torneo };
    },
  );

  app.get(
    '/mis-torneos',
    { schema: { response: { 200: { type: 'object', properties: { torneos: { type: 'array', items: esquemaTorneo } } } } } },
    async (request): Promise<MisTorneosRespuesta> => ({ torneos: await repo.deCreador(usuarioDe(request).id) }),
  );

  app.get<{ Params: { codigo: string } }>(
    '/codigo/:codigo',
    {
      schema: {
        params: { type: 'object', required: ['codigo'], properties: { codigo: esquemaCodigo } },
        response: respuestaTorneo,
      },
    },
    async (request): Promise<TorneoRespuesta> => {
      const torneo = await repo.porCodigo(codigoLimpio(request.params.codigo));
      if (!torneo) throw new ErrorHttp(404, CODIGO_DESCONOCIDO);
      return { torneo };
    },
  );

  app.post<{ Body: UnirseTorneoBody }>(
    '/unirse',
    {
      schema: {
        body: { type: 'object', required: ['codigo'], properties: { codigo: esquemaCodigo } },
        response: respuestaTorneo,
      },
    },
    async (request): Promise<TorneoRespuesta> => {
      const usuario = usuarioDe(request);
      const r = await repo.inscribir(codigoLimpio(request.body.codigo), usuario.id, app.reloj.ahora());
      switch (r.tipo) {
        case 'no-existe':
          throw new ErrorHttp(404, CODIGO_DESCONOCIDO);
        case 'finalizado':
          throw new ErrorHttp(409, 'Este torneo ya ha finalizado');
        case 'completo':
          throw new ErrorHttp(409, 'El torneo está completo');
        case 'inscrito':
          if (r.nuevo) request.log.info(`[Torneos] 🎮 Usuario ${usuario.id} inscrito en el torneo ${r.torneo.id}`);
          return { torneo: r.torneo };
      }
    },
  );

  app.post<{ Params: { id: number }; Body: PartidaRecibida }>(
    '/:id/resultado',
    { schema: { params: esquemaId, body: esquemaResultado, response: respuestaResultado } },
    async (request): Promise<GuardarPartidaRespuesta> => {
      const { id } = request.params;
      const torneo = await repo.porId(id);
      if (!torneo) throw new ErrorHttp(404, NO_EXISTE);
      if (!(await repo.esParticipante(id, usuarioDe(request).id))) {
        throw new ErrorHttp(403, 'No estás inscrito en este torneo');
      }
      if (request.body.modo_juego !== modoDePartida(torneo.modo_juego)) {
        throw new ErrorHttp(400, `Este torneo se juega en ${ETIQUETA_MODO[torneo.modo_juego] ?? torneo.modo_juego}`);
      }
      // Whatever the state now: a game played while it ran and replayed later still counts.
      return guardarResultado(app, request, request.body, `el torneo ${id}`);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/:id/tabla',
    {
      schema: {
        params: esquemaId,
        response: {
          200: {
            type: 'object',
            properties: {
              torneo: {
                type: 'object',
                properties: { id: { type: 'integer' }, nombre: { type: 'string' }, modo_juego: { type: 'string' } },
              },
              tabla: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    usuario_id: { type: 'integer' },
                    posicion: { type: 'integer' },
                    nombre: { type: 'string' },
                    puntaje: { type: 'integer' },
                    duracion_seg: { type: 'integer' },
                    correctas: { type: 'integer' },
                    preguntas_total: { type: 'integer' },
                  },
                },
              },
              total: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request): Promise<TablaTorneo> => {
      const torneo = await repo.porId(request.params.id);
      if (!torneo) throw new ErrorHttp(404, NO_EXISTE);
      return {
        torneo: { id: torneo.id, nombre: torneo.nombre, modo_juego: torneo.modo_juego },
        tabla: await repo.tabla(torneo.id, torneo.modo_juego),
        total: torneo.participantes ?? 0,
      };
    },
  );

  app.put<{ Params: { id: number }; Body: CambiarEstadoTorneoBody }>(
    '/:id/estado',
    {
      onRequest: app.soloAdmin,
      schema: {
        params: esquemaId,
        body: {
          type: 'object',
          required: ['estado'],
          properties: { estado: { type: 'string', enum: ['activo', 'finalizado'] } },
        },
        response: respuestaTorneo,
      },
    },
    async (request): Promise<TorneoRespuesta> => {
      const r = await repo.cambiarEstado(request.params.id, request.body.estado, app.reloj.ahora());
      if (r.tipo === 'no-existe') throw new ErrorHttp(404, NO_EXISTE);
      if (r.tipo === 'no-permitido') {
        throw new ErrorHttp(409, r.actual === 'finalizado' ? 'El torneo ya ha finalizado' : 'El torneo ya ha comenzado');
      }
      request.log.info(`[Torneos] Torneo ${r.torneo.id} pasa a ${r.torneo.estado} (usuario ${usuarioDe(request).id})`);
      return { torneo: r.torneo };
    },
  );
};

export default torneos;
