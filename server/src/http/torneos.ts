import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  LONGITUD_CODIGO_TORNEO,
  MODOS_TORNEO,
  type CambiarEstadoTorneoBody,
  type CrearTorneoBody,
  type GuardarPartidaRespuesta,
  type MisTorneosRespuesta,
  type TablaTorneo,
  type TorneoRespuesta,
  type UnirseTorneoBody,
} from '@trivolt/contract';
import { limitesDeCuenta } from '../auth/limites';
import { repositorioTorneos } from '../db/repositorios/torneos';
import type { PartidaRecibida } from '../juego/guardarPartida';
import { usuarioDe } from './autenticacion';
import { ErrorHttp } from './errores';
import { esquemaId } from './esquemas';
import { esquemaResultado, guardarResultado, respuestaResultado } from './partidas';
import { nombreDeCompeticion } from './validacion';

/** No 0/O, 1/I/L: a code read aloud or off a screen cannot be mistaken. */
export const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function nuevoCodigoTorneo(): string {
  let codigo = '';
  for (let i = 0; i < LONGITUD_CODIGO_TORNEO; i++) codigo += ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)];
  return codigo;
}

export const MIN_PARTICIPANTES = 2;
export const MAX_PARTICIPANTES = 1000;
/** The own list shows the newest this many. */
export const MAX_MIS_TORNEOS = 100;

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

const respuestaTorneo = { 200: { type: 'object', properties: { torneo: esquemaTorneo, inscrito: { type: 'boolean' } } } } as const;

const esquemaCodigo = { type: 'string', maxLength: 32 } as const;

const NO_EXISTE = 'Torneo no encontrado';
const CODIGO_DESCONOCIDO = 'No existe ningún torneo con ese código';

function codigoLimpio(crudo: string): string {
  const codigo = crudo.trim().toUpperCase();
  if (!codigo) throw new ErrorHttp(400, 'Ingresa el código del torneo');
  return codigo;
}

const esquemaTabla = {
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
} as const;

/** Players join, play and follow standings; administrators create tournaments and move them on. */
const torneos: FastifyPluginAsync = async (app) => {
  const repo = repositorioTorneos(app.db);
  const limites = limitesDeCuenta(app);

  /** Every code a player tries counts against their allowance until it turns out to exist. */
  async function conCodigoContado<T>(request: FastifyRequest, buscar: () => Promise<T | undefined>): Promise<T | undefined> {
    const intento = await limites.contarCodigoDeTorneo(usuarioDe(request).id);
    const encontrado = await buscar();
    if (encontrado !== undefined) await limites.devolverIntentoDeCodigo(intento);
    return encontrado;
  }

  await app.register(async (jugadores) => {
    jugadores.addHook('onRequest', app.autenticado);

    jugadores.get(
      '/mis-torneos',
      { schema: { response: { 200: { type: 'object', properties: { torneos: { type: 'array', items: esquemaTorneo } } } } } },
      async (request): Promise<MisTorneosRespuesta> => ({
        torneos: await repo.deCreador(usuarioDe(request).id, MAX_MIS_TORNEOS),
      }),
    );

    jugadores.get<{ Params: { codigo: string } }>(
      '/codigo/:codigo',
      {
        schema: {
          params: { type: 'object', required: ['codigo'], properties: { codigo: esquemaCodigo } },
          response: respuestaTorneo,
        },
      },
      async (request): Promise<TorneoRespuesta> => {
        const codigo = codigoLimpio(request.params.codigo);
        const torneo = await conCodigoContado(request, () => repo.porCodigo(codigo));
        if (!torneo) throw new ErrorHttp(404, CODIGO_DESCONOCIDO);
        return { torneo, inscrito: await repo.esParticipante(torneo.id, usuarioDe(request).id) };
      },
    );

    jugadores.post<{ Body: UnirseTorneoBody }>(
      '/unirse',
      {
        schema: {
          body: { type: 'object', required: ['codigo'], properties: { codigo: esquemaCodigo } },
          response: respuestaTorneo,
        },
      },
      async (request): Promise<TorneoRespuesta> => {
        const usuario = usuarioDe(request);
        const codigo = codigoLimpio(request.body.codigo);
        const r = await conCodigoContado(request, async () => {
          const inscripcion = await repo.inscribir(codigo, usuario.id, app.reloj.ahora(), (tx, torneoId, participantes) =>
            app.avisos.encolar('aviso', { evento: 'torneo_union', torneoId, usuarioId: usuario.id, participantes }, tx),
          );
          return inscripcion.tipo === 'no-existe' ? undefined : inscripcion;
        });
        if (!r) throw new ErrorHttp(404, CODIGO_DESCONOCIDO);
        switch (r.tipo) {
          case 'finalizado':
            throw new ErrorHttp(409, 'Este torneo ya ha finalizado');
          case 'completo':
            throw new ErrorHttp(409, 'El torneo está completo');
          case 'inscrito':
            if (r.nuevo) {
              app.avisos.despertar();
              request.log.info(`[Torneos] 🎮 Usuario ${usuario.id} inscrito en el torneo ${r.torneo.id}`);
            }
            return { torneo: r.torneo };
        }
      },
    );

    // Kept so that results older apps queued here are not lost: stored for the profile exactly
    // as a hand-in to /api/partidas, which no tournament table counts.
    jugadores.post<{ Params: { id: number }; Body: PartidaRecibida }>(
      '/:id/resultado',
      { schema: { params: esquemaId, body: esquemaResultado, response: respuestaResultado } },
      async (request): Promise<GuardarPartidaRespuesta> =>
        guardarResultado(app, request, request.body, `el torneo ${request.params.id}`),
    );

    jugadores.get<{ Params: { id: number } }>(
      '/:id/tabla',
      { schema: { params: esquemaId, response: { 200: esquemaTabla } } },
      async (request): Promise<TablaTorneo> => {
        const torneo = await repo.porId(request.params.id);
        if (!torneo) throw new ErrorHttp(404, NO_EXISTE);
        const usuario = usuarioDe(request);
        if (usuario.rol === 'user' && !(await repo.esParticipante(torneo.id, usuario.id))) {
          throw new ErrorHttp(403, 'Solo los participantes del torneo pueden ver su clasificación');
        }
        return {
          torneo: { id: torneo.id, nombre: torneo.nombre, modo_juego: torneo.modo_juego },
          tabla: await repo.tabla(torneo.id, torneo.modo_juego),
          total: torneo.participantes ?? 0,
        };
      },
    );
  });

  await app.register(async (gestion) => {
    gestion.addHook('onRequest', app.soloAdmin);

    gestion.post<{ Body: CrearTorneoBody }>(
      '/',
      {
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

    gestion.put<{ Params: { id: number }; Body: CambiarEstadoTorneoBody }>(
      '/:id/estado',
      {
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
        const { id } = request.params;
        const evento = request.body.estado === 'activo' ? 'torneo_inicio' : 'torneo_fin';
        const r = await repo.cambiarEstado(id, request.body.estado, app.reloj.ahora(), (tx) =>
          app.avisos.encolar('aviso', { evento, torneoId: id }, tx),
        );
        // Woken after the commit, the worker sees the notice; with none queued it finds nothing.
        app.avisos.despertar();
        if (r.tipo === 'no-existe') throw new ErrorHttp(404, NO_EXISTE);
        if (r.tipo === 'no-permitido') {
          throw new ErrorHttp(409, r.actual === 'finalizado' ? 'El torneo ya ha finalizado' : 'El torneo ya ha comenzado');
        }
        request.log.info(`[Torneos] Torneo ${r.torneo.id} pasa a ${r.torneo.estado} (usuario ${usuarioDe(request).id})`);
        return { torneo: r.torneo };
      },
    );
  });
};

export default torneos;
