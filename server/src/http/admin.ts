/*
 * Registers the admin routes in two sibling Fastify scopes, each with its own onRequest guard, so
 * the rights of a route follow from the scope it sits in. A request passes the guard, then the
 * route's schema, then the field checks in code where the body is only declared as an object, and
 * reaches a repository last. A repository result that says the record is missing becomes a 404
 * ErrorHttp. Replies go out through response schemas, which decide the fields the client sees.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  GENERACIONES,
  MODOS_CONFIGURABLES,
  MODOS_PREGUNTA,
  ROLES_ASIGNABLES,
  type CambiarModoBody,
  type ConfigModos,
  type EstadisticasAdmin,
  type ImagenRespuesta,
  type ImpostorRespuesta,
  type ListaUsuariosAdmin,
  type MensajeRespuesta,
  type ModoConfigurable,
  type ModoPregunta,
  type OcultarEnRankingBody,
  type PaginaPreguntasAdmin,
  type PartidaEliminadaRespuesta,
  type PartidasUsuarioAdmin,
  type PreguntaRespuesta,
  type RolAsignable,
  type UsuarioAdminRespuesta,
} from '@trivolt/contract';
import { validarImagen, validarImpostor, validarPregunta } from '../admin/validacion';
import { cacheContenido } from '../content/cache';
import { repositorioContenido } from '../content/repositorio';
import { repositorioAdmin } from '../db/repositorios/admin';
import { repositorioModos } from '../db/repositorios/modos';
import { repositorioPartidas } from '../db/repositorios/partidas';
import { repositorioUsuarios } from '../db/repositorios/usuarios';
import { eliminarPartida } from '../juego/eliminarPartida';
import { usuarioDe } from './autenticacion';
import { ErrorHttp } from './errores';
import { esquemaImagen, esquemaImpostor, esquemaPregunta, respuestaMensaje } from './esquemas';
import { esquemaPartidaGuardada } from './partidas';

const texto = { type: 'string' } as const;

/**
 * Fastify serialises replies by this schema and drops properties it does not list, so a new field
 * of the user record has to be added here as well before the console receives it.
 */
const esquemaUsuario = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    nombre: texto,
    email: texto,
    rol: texto,
    email_verificado: { type: 'boolean' },
    oculto: { type: 'boolean' },
    created_at: texto,
  },
} as const;

/** Stored records are addressed by their opaque text id. */
const paramId = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
} as const;

/** Users and stored games are addressed by their serial id. */
const paramEntero = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

/** Bodies are checked field by field in code, for messages that say what is wrong. */
const cuerpoObjeto = { type: 'object' } as const;

/**
 * Largest page of questions a request may ask for; a higher limite fails the schema instead of
 * being cut down to this.
 */
const LIMITE_PREGUNTAS = 100;
/** The user list answers at most this many: staff first, then the newest players. */
export const MAX_USUARIOS_LISTA = 1000;
/**
 * Longest search text accepted, counted before the handler trims it.
 */
const MAX_BUSQUEDA = 200;
/** Enough of a player's games for the master to find the one to delete. */
export const MAX_PARTIDAS_USUARIO = 50;

/**
 * Values stay unknown because the schema promises no more than an object; code has to check a
 * field's type before using it.
 */
type Cuerpo = Record<string, unknown>;

/** A PUT that carries the review flag and nothing else of the question approves or pauses it. */
function soloRevision(cuerpo: Cuerpo): boolean {
  // With { _id: "x", revisada: true } this is true, while { revisada: true, modo: "x" } is false
  // and goes through the full edit. A flag that is not a boolean, such as "true" in quotes, also
  // counts as a full edit, so it meets the validator.
  return typeof cuerpo.revisada === 'boolean' && Object.keys(cuerpo).every((k) => k === 'revisada' || k === '_id');
}

/**
 * The admin console's requests under /api/admin: content and hiding players
 * from the tables for administrators and the master; user roles, a player's
 * games and deleting one for the master alone. The picture list and the
 * puzzle list, which every player reads, are the content area's.
 */
const admin: FastifyPluginAsync = async (app) => {
  // The repositories are built once, while the plugin registers, and shared by the handlers below.
  // app.db and both guards are therefore read at that moment and must already be on the app.
  const contenido = repositorioContenido(app.db);
  const consultas = repositorioAdmin(app.db);
  const modos = repositorioModos(app.db);
  const usuarios = repositorioUsuarios(app.db);
  const cache = cacheContenido(app.db);

  await app.register(async (contenidoAdmin) => {
    // Applies to the routes of this scope alone. onRequest runs before the body is parsed and
    // validated, so a refused caller learns nothing from the schema's messages.
    contenidoAdmin.addHook('onRequest', app.soloAdmin);

    // ------------------------------------------------------------ question bank

    contenidoAdmin.get(
      '/stats',
      {
        schema: {
          response: {
            200: {
              type: 'object',
              properties: {
                total: { type: 'integer' },
                revisadas: { type: 'integer' },
                pendientes: { type: 'integer' },
                porModo: {
                  type: 'array',
                  items: {
                    type: 'object',
                    properties: { _id: texto, revisadas: { type: 'integer' }, total: { type: 'integer' } },
                  },
                },
              },
            },
          },
        },
      },
      async (): Promise<EstadisticasAdmin> => consultas.estadisticas(),
    );

    // The schema's defaults fill in pagina and limite, which is why the type has them as required
    // while the filters stay optional.
    contenidoAdmin.get<{
      Querystring: { pagina: number; limite: number; modo?: ModoPregunta; revisada?: boolean; generacion?: number; busqueda?: string };
    }>(
      '/preguntas',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              pagina: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
              limite: { type: 'integer', minimum: 1, maximum: LIMITE_PREGUNTAS, default: 10 },
              modo: { type: 'string', enum: [...MODOS_PREGUNTA] },
              revisada: { type: 'boolean' },
              generacion: { type: 'integer', enum: [...GENERACIONES] },
              busqueda: { type: 'string', maxLength: MAX_BUSQUEDA },
            },
          },
          response: {
            200: {
              type: 'object',
              properties: {
                preguntas: { type: 'array', items: esquemaPregunta },
                totalPaginas: { type: 'integer' },
                total: { type: 'integer' },
              },
            },
          },
        },
      },
      async (request): Promise<PaginaPreguntasAdmin> => {
        const { pagina, limite, modo, revisada, generacion, busqueda } = request.query;
        // A search made only of spaces becomes empty here and is then left out of the filters, so
        // it lists the same questions as no search.
        const buscado = busqueda?.trim();
        const { preguntas, total } = await consultas.paginaPreguntas(
          { modo, revisada, generacion, ...(buscado ? { busqueda: buscado } : {}) },
          pagina,
          limite,
        );
        // Rounds up so that a part-filled last page counts: 41 questions at 10 a page give 5
        // pages. With no questions the quotient is 0 and the result is still 1, so page 1 exists.
        // The schema's minimum of 1 for limite rules out a division by zero.
        return { preguntas, total, totalPaginas: Math.max(1, Math.ceil(total / limite)) };
      },
    );

    // Shared by creating and editing, so both answer with the question in one shape.
    const respuestaPregunta = { type: 'object', properties: { pregunta: esquemaPregunta } } as const;

    contenidoAdmin.post<{ Body: Cuerpo }>(
      '/preguntas',
      { schema: { body: cuerpoObjeto, response: { 201: respuestaPregunta } } },
      async (request, reply): Promise<PreguntaRespuesta> => {
        // The validator runs first as the argument, so a body it throws on is never stored. What
        // it returns, not the raw body, is what gets saved.
        const pregunta = await contenido.crearPregunta(validarPregunta(request.body));
        // Set before the return, because returning sends the answer; with the default 200 the
        // schema declared for 201 would not apply. The reply object is thenable, and void marks
        // that it is deliberately not awaited.
        void reply.code(201);
        return { pregunta };
      },
    );

    // One route serves two uses: switching the review flag alone, and editing the question.
    // soloRevision picks the path from the keys of the body.
    contenidoAdmin.put<{ Params: { id: string }; Body: Cuerpo }>(
      '/preguntas/:id',
      { schema: { params: paramId, body: cuerpoObjeto, response: { 200: respuestaPregunta } } },
      async (request): Promise<PreguntaRespuesta> => {
        const { id } = request.params;
        const cuerpo = request.body;
        let pregunta;
        if (soloRevision(cuerpo)) {
          // This path skips validarPregunta and the read of the stored question. Comparing with
          // true gives the compiler a boolean; soloRevision has already checked the type.
          pregunta = await contenido.revisarPregunta(id, cuerpo.revisada === true);
        } else {
          // The edit needs the stored question as the base for the merge below. There the body's
          // keys win, and a key sent as null replaces the stored value, since only absent keys
          // keep it. An _id in the body cannot redirect the write, which uses the id from the
          // path.
          const actual = await consultas.pregunta(id);
          // Checked before validating, so an unknown id is answered as missing and not as a badly
          // filled question.
          if (!actual) throw new ErrorHttp(404, 'La pregunta no existe');
          // Fields the body leaves out keep their stored values.
          pregunta = await contenido.actualizarPregunta(id, validarPregunta({ ...actual, ...cuerpo }));
        }
        // Needed for both paths: the review path has not looked the question up, and on the edit
        // path it may have been deleted since it was read.
        if (!pregunta) throw new ErrorHttp(404, 'La pregunta no existe');
        return { pregunta };
      },
    );

    contenidoAdmin.delete<{ Params: { id: string } }>(
      '/preguntas/:id',
      { schema: { params: paramId, response: respuestaMensaje } },
      async (request): Promise<MensajeRespuesta> => {
        // A falsy result means nothing was deleted, so repeating a successful delete answers 404.
        if (!(await contenido.eliminarPregunta(request.params.id))) throw new ErrorHttp(404, 'La pregunta no existe');
        return { mensaje: 'Pregunta eliminada' };
      },
    );

    // ------------------------------------------------------------ Pokémon entries

    contenidoAdmin.put<{ Params: { id: string }; Body: Cuerpo }>(
      '/imagenes/:id',
      {
        schema: {
          params: paramId,
          body: cuerpoObjeto,
          response: { 200: { type: 'object', properties: { imagen: esquemaImagen } } },
        },
      },
      async (request): Promise<ImagenRespuesta> => {
        // The entry is looked up in the cached content, not by a query of its own, and its current
        // number of pistas is what the validator gets along with the body.
        const actual = (await cache.obtener()).imagenes.find((i) => i._id === request.params.id);
        if (!actual) throw new ErrorHttp(404, 'El Pokémon no existe');
        const imagen = await contenido.actualizarImagen(actual._id, validarImagen(request.body, actual.pistas.length));
        // The entry was found in the cache, but the update can still come back empty, and that too
        // is answered as missing.
        if (!imagen) throw new ErrorHttp(404, 'El Pokémon no existe');
        return { imagen };
      },
    );

    // ------------------------------------------------------------ impostor puzzles

    const respuestaImpostor = { type: 'object', properties: { impostor: esquemaImpostor } } as const;

    contenidoAdmin.post<{ Body: Cuerpo }>(
      '/impostores',
      { schema: { body: cuerpoObjeto, response: { 201: respuestaImpostor } } },
      async (request, reply): Promise<ImpostorRespuesta> => {
        // No second argument here: there is no stored puzzle yet whose titulo could be passed, as
        // the edit below does.
        const impostor = await contenido.crearImpostor(validarImpostor(request.body));
        void reply.code(201);
        return { impostor };
      },
    );

    contenidoAdmin.put<{ Params: { id: string }; Body: Cuerpo }>(
      '/impostores/:id',
      { schema: { params: paramId, body: cuerpoObjeto, response: { 200: respuestaImpostor } } },
      async (request): Promise<ImpostorRespuesta> => {
        const actual = (await cache.obtener()).impostores.find((d) => d._id === request.params.id);
        if (!actual) throw new ErrorHttp(404, 'El desafío no existe');
        // Unlike the question edit, the body is not merged over the stored record. The stored
        // titulo is the one old value handed to the validator.
        const impostor = await contenido.actualizarImpostor(actual._id, validarImpostor(request.body, actual.titulo));
        if (!impostor) throw new ErrorHttp(404, 'El desafío no existe');
        return { impostor };
      },
    );

    contenidoAdmin.delete<{ Params: { id: string } }>(
      '/impostores/:id',
      { schema: { params: paramId, response: respuestaMensaje } },
      async (request): Promise<MensajeRespuesta> => {
        // Same rule as for questions: when nothing was removed the answer is 404, not a success
        // message.
        if (!(await contenido.eliminarImpostor(request.params.id))) throw new ErrorHttp(404, 'El desafío no existe');
        return { mensaje: 'Desafío eliminado' };
      },
    );

    // ------------------------------------------------------------ mode switches

    contenidoAdmin.put<{ Params: { modo: ModoConfigurable }; Body: CambiarModoBody }>(
      '/modos/:modo',
      {
        schema: {
          params: {
            type: 'object',
            required: ['modo'],
            properties: { modo: { type: 'string', enum: [...MODOS_CONFIGURABLES] } },
          },
          body: { type: 'object', required: ['activo'], properties: { activo: { type: 'boolean' } } },
          response: { 200: { type: 'object', additionalProperties: { type: 'boolean' } } },
        },
      },
      async (request): Promise<ConfigModos> => {
        // The schema has already limited modo to MODOS_CONFIGURABLES, so an unknown mode never
        // gets this far.
        await modos.cambiar(request.params.modo, request.body.activo);
        // Logged after the change is awaited, so a failed write leaves no line claiming it
        // happened.
        app.log.info(`[Admin] ${request.body.activo ? '✅' : '⛔'} Modo ${request.params.modo} por el usuario ${usuarioDe(request).id}`);
        // Answers with the table of all modes read again after the change, not just the one
        // switched, so the console can redraw from it. The cast narrows the repository's type to
        // the contract's.
        return (await modos.tabla()) as ConfigModos;
      },
    );

    // ------------------------------------------------------------ players in the tables

    // Admins keep the tables clean, so they see the player list; roles stay the master's.
    contenidoAdmin.get(
      '/usuarios',
      {
        schema: { response: { 200: { type: 'object', properties: { usuarios: { type: 'array', items: esquemaUsuario } } } } },
      },
      async (): Promise<ListaUsuariosAdmin> => ({ usuarios: await consultas.usuarios(MAX_USUARIOS_LISTA) }),
    );

    // The body carries the wanted state rather than a toggle, so sending the same request twice
    // asks for the same result. In tournament standings, places are numbered after users with
    // oculto set are left out, so hiding someone there moves those below up.
    contenidoAdmin.put<{ Params: { id: number }; Body: OcultarEnRankingBody }>(
      '/usuarios/:id/ranking',
      {
        schema: {
          params: paramEntero,
          body: { type: 'object', required: ['oculto'], properties: { oculto: { type: 'boolean' } } },
          response: { 200: { type: 'object', properties: { usuario: esquemaUsuario } } },
        },
      },
      async (request): Promise<UsuarioAdminRespuesta> => {
        const { oculto } = request.body;
        const usuario = await consultas.ocultar(request.params.id, oculto, app.reloj.ahora());
        // Thrown before the log line below, which reads the id of the user that was found.
        if (!usuario) throw new ErrorHttp(404, 'El usuario no existe');
        app.log.info(
          `[Admin] ${oculto ? '🙈' : '👀'} Usuario ${usuario.id} ${oculto ? 'oculto de' : 'visible de nuevo en'} los rankings por el usuario ${usuarioDe(request).id}`,
        );
        return { usuario };
      },
    );

  });

  // ------------------------------------------------------------ roles and stored games (master only)

  await app.register(async (master) => {
    // The admin guard does not reach this scope, because hooks added inside one registered scope
    // do not apply to its siblings. A route moved between the two scopes changes who may call it.
    master.addHook('onRequest', app.soloMaster);

    master.put<{ Params: { id: number }; Body: Cuerpo }>(
      '/usuarios/:id/rol',
      {
        schema: {
          params: paramEntero,
          body: cuerpoObjeto,
          response: { 200: { type: 'object', properties: { usuario: esquemaUsuario } } },
        },
      },
      async (request): Promise<UsuarioAdminRespuesta> => {
        const rol = request.body.rol;
        // The schema lets any object through, so this is where rol is checked. The typeof test
        // comes first because includes takes a string, and the cast on the list lets it be
        // searched for a string not yet known to be a role.
        if (typeof rol !== 'string' || !(ROLES_ASIGNABLES as readonly string[]).includes(rol)) {
          throw new ErrorHttp(400, 'El rol debe ser "admin" o "user"');
        }
        const yo = usuarioDe(request);
        // Refused before the database is touched, so a master cannot demote themselves by mistake.
        // The strict comparison works because paramEntero declares an integer and the path text
        // arrives converted to a number.
        if (request.params.id === yo.id) throw new ErrorHttp(400, 'No puedes cambiar tu propio rol');
        const r = await consultas.cambiarRol(request.params.id, rol as RolAsignable, app.reloj.ahora());
        // Three outcomes: hecho goes on, no_existe becomes 404, and the remaining one means the
        // target is the master, hence 403. Throwing here also tells the compiler that r.usuario
        // exists below.
        if (r.estado !== 'hecho') {
          throw r.estado === 'no_existe'
            ? new ErrorHttp(404, 'El usuario no existe')
            : new ErrorHttp(403, 'No se puede cambiar el rol del usuario master');
        }
        // Comes after the role is stored. The other way round, a request arriving in between could
        // read the old role back in.
        app.sesionesVivas.olvidarUsuario(r.usuario.id);
        app.log.info(`[Admin] 👥 Usuario ${r.usuario.id} ahora es ${r.usuario.rol}`);
        return { usuario: r.usuario };
      },
    );

    master.get<{ Params: { id: number } }>(
      '/usuarios/:id/partidas',
      {
        schema: {
          params: paramEntero,
          response: { 200: { type: 'object', properties: { partidas: { type: 'array', items: esquemaPartidaGuardada } } } },
        },
      },
      async (request): Promise<PartidasUsuarioAdmin> => {
        // Separates an unknown user, answered with 404, from a player without games, who gets an
        // empty list.
        if (!(await usuarios.porId(request.params.id))) throw new ErrorHttp(404, 'El usuario no existe');
        const filas = await repositorioPartidas(app.db).historial(request.params.id, MAX_PARTIDAS_USUARIO);
        // The rows carry created_at as a Date while the contract wants text, so it is replaced
        // with its ISO form; the other fields pass as they are.
        return { partidas: filas.map((f) => ({ ...f, created_at: f.created_at.toISOString() })) };
      },
    );

    // The reply schema is the stored game's plus usuario_id. The inner properties are spread again
    // because a bare properties key would replace the whole set and drop the game's fields from
    // the answer.
    master.delete<{ Params: { id: number } }>(
      '/partidas/:id',
      {
        schema: {
          params: paramEntero,
          response: {
            200: {
              type: 'object',
              properties: {
                mensaje: texto,
                partida: { ...esquemaPartidaGuardada, properties: { ...esquemaPartidaGuardada.properties, usuario_id: { type: 'integer' } } },
              },
            },
          },
        },
      },
      async (request): Promise<PartidaEliminadaRespuesta> => {
        // Gives back the game it removed, which the log line and the answer then use, as the row
        // can no longer be read. A falsy result means there was no such game.
        const partida = await eliminarPartida(app.db, request.params.id);
        if (!partida) throw new ErrorHttp(404, 'La partida no existe');
        app.log.info(
          `[Admin] 🗑️ Partida ${partida.id} de ${partida.modo_juego} (${partida.puntaje} pts) del usuario ${partida.usuario_id} eliminada por el usuario ${usuarioDe(request).id}`,
        );
        return { mensaje: 'Partida eliminada', partida };
      },
    );
  });
};

/**
 * The route paths above leave out /api/admin, so that prefix has to be given where the plugin is
 * registered.
 */
export default admin;
