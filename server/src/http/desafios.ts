import type { FastifyPluginAsync } from 'fastify';
import {
  MODOS_DESAFIO,
  type CrearDesafioBody,
  type DesafioActivoRespuesta,
  type DesafioRespuesta,
  type GuardarPartidaRespuesta,
  type ListaDesafiosRespuesta,
  type RankingDesafio,
} from '@trivolt/contract';
import { repositorioDesafios } from '../db/repositorios/desafios';
import type { PartidaRecibida } from '../juego/guardarPartida';
import { usuarioDe } from './autenticacion';
import { ErrorHttp } from './errores';
import { esquemaId, respuestaMensaje } from './esquemas';
import { esquemaResultado, guardarResultado, respuestaResultado } from './partidas';
import { nombreDeCompeticion } from './validacion';

/** Rows of a challenge ranking answered at most; `total` still counts every player. */
export const FILAS_RANKING_DESAFIO = 100;
/** The management list shows the newest this many. */
export const MAX_LISTA_DESAFIOS = 200;
const MAX_DESCRIPCION = 500;

const NO_EXISTE = 'Desafío no encontrado';

const esquemaDesafio = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    nombre: { type: 'string' },
    descripcion: { type: 'string' },
    creador_nombre: { type: 'string' },
    modos: { type: 'array', items: { type: 'string' } },
    activo: { type: 'boolean' },
    estado: { type: 'string' },
    participantes: { type: 'integer' },
    created_at: { type: 'string' },
  },
} as const;

const respuestaDesafio = { 200: { type: 'object', properties: { desafio: esquemaDesafio } } } as const;

const esquemaRanking = {
  type: 'object',
  properties: {
    desafio: { type: 'object', properties: { id: { type: 'integer' }, nombre: { type: 'string' } } },
    total: { type: 'integer' },
    modos: { type: 'array', items: { type: 'string' } },
    ranking: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          usuario_id: { type: 'integer' },
          posicion: { type: 'integer' },
          nombre: { type: 'string' },
          puntaje_total: { type: 'integer' },
          modos_jugados: { type: 'integer' },
          modos_completados: { type: 'array', items: { type: 'string' } },
          tiempo_total: { type: 'integer' },
        },
      },
    },
  },
} as const;

/** Players see the active challenge, play it and follow its ranking; administrators manage challenges. */
const desafios: FastifyPluginAsync = async (app) => {
  const repo = repositorioDesafios(app.db);

  await app.register(async (jugadores) => {
    jugadores.addHook('onRequest', app.autenticado);

    jugadores.get(
      '/activo',
      {
        schema: {
          response: { 200: { type: 'object', properties: { desafio: { anyOf: [esquemaDesafio, { type: 'null' }] } } } },
        },
      },
      async (): Promise<DesafioActivoRespuesta> => ({ desafio: await repo.activo() }),
    );

    // Kept so that results older apps queued here are not lost: stored for the profile exactly
    // as a hand-in to /api/partidas, which no challenge ranking counts.
    jugadores.post<{ Params: { id: number }; Body: PartidaRecibida }>(
      '/:id/resultado',
      { schema: { params: esquemaId, body: esquemaResultado, response: respuestaResultado } },
      async (request): Promise<GuardarPartidaRespuesta> =>
        guardarResultado(app, request, request.body, `el desafío ${request.params.id}`),
    );

    jugadores.get<{ Params: { id: number } }>(
      '/:id/ranking',
      { schema: { params: esquemaId, response: { 200: esquemaRanking } } },
      async (request): Promise<RankingDesafio> => {
        const desafio = await repo.porId(request.params.id);
        if (!desafio) throw new ErrorHttp(404, NO_EXISTE);
        const { ranking, total } = await repo.ranking(desafio.id, desafio.modos, FILAS_RANKING_DESAFIO);
        return { desafio: { id: desafio.id, nombre: desafio.nombre }, total, modos: desafio.modos, ranking };
      },
    );
  });

  await app.register(async (gestion) => {
    gestion.addHook('onRequest', app.soloAdmin);

    gestion.get(
      '/',
      {
        schema: { response: { 200: { type: 'object', properties: { desafios: { type: 'array', items: esquemaDesafio } } } } },
      },
      async (): Promise<ListaDesafiosRespuesta> => ({ desafios: await repo.listar(MAX_LISTA_DESAFIOS) }),
    );

    gestion.post<{ Body: CrearDesafioBody }>(
      '/',
      {
        schema: {
          body: {
            type: 'object',
            required: ['nombre', 'modos'],
            properties: {
              nombre: { type: 'string', maxLength: 320 },
              descripcion: { type: 'string', maxLength: 2000, default: '' },
              modos: {
                type: 'array',
                items: { type: 'string', enum: MODOS_DESAFIO.map((m) => m.id) },
                maxItems: MODOS_DESAFIO.length,
              },
            },
          },
          response: respuestaDesafio,
        },
      },
      async (request): Promise<DesafioRespuesta> => {
        const nombre = nombreDeCompeticion(request.body.nombre, 'El nombre es obligatorio');
        const descripcion = request.body.descripcion.trim();
        if ([...descripcion].length > MAX_DESCRIPCION) {
          throw new ErrorHttp(400, `La descripción no puede tener más de ${MAX_DESCRIPCION} caracteres`);
        }
        const modos = request.body.modos;
        if (modos.length === 0) throw new ErrorHttp(400, 'Selecciona al menos un modo de juego');
        if (new Set(modos).size !== modos.length) throw new ErrorHttp(400, 'Un modo de juego no puede repetirse');
        const usuario = usuarioDe(request);
        const desafio = await repo.crear({ nombre, descripcion, modos, creadorId: usuario.id, ahora: app.reloj.ahora() });
        request.log.info(`[Desafíos] ✅ Desafío ${desafio.id} creado por el usuario ${usuario.id}`);
        return { desafio };
      },
    );

    gestion.put<{ Params: { id: number } }>(
      '/:id/activar',
      { schema: { params: esquemaId, response: respuestaDesafio } },
      async (request): Promise<DesafioRespuesta> => {
        const desafio = await repo.activar(request.params.id, app.reloj.ahora(), async (tx, finalizados) => {
          for (const desafioId of finalizados) await app.avisos.encolar('aviso', { evento: 'desafio_fin', desafioId }, tx);
          await app.avisos.encolar('aviso', { evento: 'desafio_inicio', desafioId: request.params.id }, tx);
        });
        app.avisos.despertar();
        if (!desafio) throw new ErrorHttp(404, NO_EXISTE);
        request.log.info(`[Desafíos] 🟢 Desafío ${desafio.id} activado (usuario ${usuarioDe(request).id})`);
        return { desafio };
      },
    );

    gestion.put<{ Params: { id: number } }>(
      '/:id/desactivar',
      { schema: { params: esquemaId, response: respuestaDesafio } },
      async (request): Promise<DesafioRespuesta> => {
        const r = await repo.desactivar(request.params.id, app.reloj.ahora(), (tx) =>
          app.avisos.encolar('aviso', { evento: 'desafio_fin', desafioId: request.params.id }, tx),
        );
        app.avisos.despertar();
        if (r.tipo === 'no-existe') throw new ErrorHttp(404, NO_EXISTE);
        if (r.tipo === 'no-activo') throw new ErrorHttp(409, 'Este desafío no está activo');
        request.log.info(`[Desafíos] 🏁 Desafío ${r.desafio.id} finalizado (usuario ${usuarioDe(request).id})`);
        return { desafio: r.desafio };
      },
    );

    gestion.delete<{ Params: { id: number } }>(
      '/:id',
      { schema: { params: esquemaId, response: respuestaMensaje } },
      async (request) => {
        if (!(await repo.eliminar(request.params.id))) throw new ErrorHttp(404, NO_EXISTE);
        request.log.info(`[Desafíos] 🧹 Desafío ${request.params.id} eliminado (usuario ${usuarioDe(request).id})`);
        return { mensaje: 'Desafío eliminado' };
      },
    );
  });
};

export default desafios;
