/*
 * Runs a quiz game as a row the server owns: one route starts it, others take an answer, a hint
 * request or a resignation, and a timer sweeps stale rows. Starting loads the content bank and the
 * player's history, builds the whole state and stores it with a deadline. Each later call opens a
 * transaction, locks the row, hands its state to the engine and writes back what the engine
 * returns. The last answer also stores the finished game in that same transaction. The schemas
 * declared first double as the output filter, so a new field stays invisible to the app until it
 * is listed there.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import {
  DIFICULTADES,
  MODOS_DESAFIO,
  MODOS_PARTIDA,
  MODOS_TORNEO,
  VARIANTES_IMAGEN_JUEGO,
  type AbandonarJuegoRespuesta,
  type FinJuego,
  type IniciarJuegoBody,
  type IniciarJuegoRespuesta,
  type ModoPartida,
  type PistaJuegoBody,
  type PistaJuegoRespuesta,
  type RespuestaJuegoBody,
  type VeredictoJuego,
} from '@trivolt/contract';
import { cacheContenido } from '../content/cache';
import type { MomentosServidos } from '../content/seleccion';
import type { TipoServido } from '../db/esquema';
import type { Db } from '../db/index';
import { modoDePartida } from '../db/repositorios/competiciones';
import { repositorioDesafios } from '../db/repositorios/desafios';
import { servidosCompartidos } from '../db/repositorios/servidos';
import { repositorioTorneos } from '../db/repositorios/torneos';
import { guardarPartidaJuzgada } from '../juego/guardarPartida';
import { DURACION_MAXIMA_SEG } from '../juego/reglas';
import { TIPOS_DE_MODO, construirJuego } from '../juego/enJuego/construir';
import { aleatorioSeguro, preguntasTotal, venceEn, type EstadoJuego } from '../juego/enJuego/estado';
import { conFin, describirPartida, jugar, pedirPista, primerosItems, type Contexto } from '../juego/enJuego/motor';
import { repositorioEnJuego } from '../juego/enJuego/repositorio';
import { usuarioDe } from './autenticacion';
import { ErrorHttp } from './errores';
import { esquemaLogro, propiedadesAvance } from './esquemas';

const texto = { type: 'string' } as const;
const textos = { type: 'array', items: texto } as const;
const entero = { type: 'integer' } as const;
/**
 * The maximum is the largest signed 32-bit integer, so a bigger id fails validation instead of
 * reaching a query.
 */
const idRegistro = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
/**
 * Shape of game ids in the path and of item ids in a body: 1 to 64 URL-safe characters.
 */
const idOpaco = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;

// Every field an item may carry, of any mode, listed one by one: what is not
// listed never leaves, so no answer can ride along by mistake.
const esquemaItem = {
  type: 'object',
  properties: {
    id: texto,
    numero: entero,
    segundos: { type: ['integer', 'null'] },
    modo: texto,
    tipo: texto,
    pregunta: texto,
    opciones: textos,
    categoria: texto,
    dificultad: texto,
    generacion: entero,
    letra: texto,
    tipo_letra: texto,
    nivel: entero,
    imagen: { type: ['string', 'null'] },
    pistas: textos,
    segundosPorNivel: entero,
    criterio: { type: 'object', properties: { id: texto, label: texto, unidad: texto } },
    titulo: texto,
    pokemon: { type: 'array', items: { type: 'object', properties: { id: entero, nombre: texto } } },
  },
} as const;

/**
 * Nothing is required here, so a game outside any competition simply goes out without torneoId and
 * desafioId.
 */
const esquemaPartida = {
  type: 'object',
  properties: {
    id: texto,
    modo: texto,
    dificultad: texto,
    variante: texto,
    total: entero,
    vidas: entero,
    torneoId: entero,
    desafioId: entero,
  },
} as const;

/**
 * The shape depends on the mode, and the serializer writes with the first branch that matches. The
 * required lists tell the object branches apart: without them an {orden, valores} solution would
 * match the {id, nombre, imagen} branch and go out as an empty object.
 */
const esquemaSolucion = {
  anyOf: [
    texto,
    { type: 'boolean' },
    { type: 'object', required: ['id', 'nombre', 'imagen'], properties: { id: entero, nombre: texto, imagen: texto } },
    {
      type: 'object',
      required: ['orden', 'valores'],
      properties: { orden: { type: 'array', items: entero }, valores: { type: 'object', additionalProperties: { type: 'number' } } },
    },
    { type: 'object', required: ['impostor', 'titulo'], properties: { impostor: entero, titulo: texto } },
  ],
} as const;

/**
 * Mirrors what almacenar returns. The avance fields are spread at the top level on both sides, so
 * they have to stay flat; sinVidas is present for the rosco mode alone.
 */
const esquemaFin = {
  type: 'object',
  properties: {
    partidaId: { type: ['integer', 'null'] },
    puntaje: entero,
    correctas: entero,
    preguntas_total: entero,
    duracion_seg: entero,
    logros_desbloqueados: { type: 'array', items: esquemaLogro },
    sinVidas: { type: 'boolean' },
    ...propiedadesAvance,
  },
} as const;

/**
 * The next item passes through esquemaItem too, so it is filtered exactly like the first one. The
 * answer route adds fin on the move that ends the game.
 */
const esquemaVeredicto = {
  type: 'object',
  properties: {
    correcta: { type: 'boolean' },
    solucion: esquemaSolucion,
    explicacion: texto,
    puntos: entero,
    puntaje: entero,
    correctas: entero,
    bono: entero,
    racha: entero,
    multiplicador: { type: 'number' },
    tiempoAgotado: { type: 'boolean' },
    pasada: { type: 'boolean' },
    vidas: entero,
    abierta: { type: 'boolean' },
    enSuSitio: entero,
    siguiente: esquemaItem,
    fin: esquemaFin,
  },
} as const;

const parametros = { type: 'object', required: ['id'], properties: { id: idOpaco } } as const;

/**
 * Only the mode is mandatory; the start route fills in the difficulty and the variant when they
 * are missing.
 */
const cuerpoInicio = {
  type: 'object',
  required: ['modo'],
  properties: {
    modo: { type: 'string', enum: [...MODOS_PARTIDA] },
    dificultad: { type: 'string', enum: [...DIFICULTADES] },
    variante: { type: 'string', enum: [...VARIANTES_IMAGEN_JUEGO] },
    torneoId: idRegistro,
    desafioId: idRegistro,
  },
} as const;

/**
 * An answer is optional, since a move may carry pasar instead. The limits of 200 characters and 8
 * integers bound what the engine has to judge.
 */
const cuerpoRespuesta = {
  type: 'object',
  required: ['item'],
  properties: {
    item: idOpaco,
    respuesta: {
      anyOf: [
        { type: 'string', maxLength: 200 },
        { type: 'boolean' },
        { type: 'number' },
        { type: 'array', maxItems: 8, items: { type: 'integer' } },
      ],
    },
    pasar: { type: 'boolean' },
  },
} as const;

const cuerpoPista = { type: 'object', properties: { saltar: { type: 'boolean' }, item: idOpaco } } as const;

const NO_EXISTE = 'Partida no encontrada';
const YA_NO_EN_JUEGO = 'Esta partida ya no está en juego';
const SIN_CONTENIDO = 'No hay contenido para esta partida ahora mismo. Inténtalo de nuevo más tarde.';

/**
 * Labels by competition mode id, for error texts; a mode without a label is shown by its raw id.
 */
const ETIQUETA_TORNEO: Record<string, string> = Object.fromEntries(MODOS_TORNEO.map((m) => [m.id, m.label]));
const ETIQUETA_DESAFIO: Record<string, string> = Object.fromEntries(MODOS_DESAFIO.map((m) => [m.id, m.label]));

/** A finished or abandoned game stays this long, for a retried move to hear its verdict. */
const CONSERVAR_CERRADAS_MS = 86_400_000;
const BARRIDO_MS = 60_000;

/** The competition a game is played for must take it now; the texts are the result routes'. */
async function comprobarCompeticion(app: FastifyInstance, usuarioId: number, modo: ModoPartida, body: IniciarJuegoBody) {
  // The checks run from existence to enrolment, mode and state, and the first failure decides the
  // status the player sees. The two competition ids are checked independently, and a body with
  // neither passes without a query.
  if (body.torneoId !== undefined) {
    const torneos = repositorioTorneos(app.db);
    const torneo = await torneos.porId(body.torneoId);
    if (!torneo) throw new ErrorHttp(404, 'Torneo no encontrado');
    if (!(await torneos.esParticipante(torneo.id, usuarioId))) throw new ErrorHttp(403, 'No estás inscrito en este torneo');
    // A competition names its mode in its own terms, so modoDePartida translates it before the
    // comparison; comparing the raw ids could refuse a valid game.
    if (modo !== modoDePartida(torneo.modo_juego)) {
      throw new ErrorHttp(400, `Este torneo se juega en ${ETIQUETA_TORNEO[torneo.modo_juego] ?? torneo.modo_juego}`);
    }
    if (torneo.estado === 'esperando') throw new ErrorHttp(409, 'El torneo aún no ha comenzado');
    // Waiting was answered just above, so whatever is neither waiting nor active is reported as
    // finished.
    if (torneo.estado !== 'activo') throw new ErrorHttp(409, 'El torneo ya ha finalizado');
  }
  if (body.desafioId !== undefined) {
    const desafio = await repositorioDesafios(app.db).porId(body.desafioId);
    if (!desafio) throw new ErrorHttp(404, 'Desafío no encontrado');
    // A challenge may list several modes, and one match is enough.
    if (!desafio.modos.some((m) => modoDePartida(m) === modo)) {
      const modos = desafio.modos.map((m) => ETIQUETA_DESAFIO[m] ?? m).join(', ');
      throw new ErrorHttp(400, `Este desafío no incluye ese modo de juego (se juega en: ${modos})`);
    }
    if (!desafio.activo) {
      throw new ErrorHttp(409, desafio.estado === 'finalizado' ? 'Este desafío ya ha finalizado' : 'Este desafío aún no ha comenzado');
    }
  }
}

/**
 * Games held by the server: it fixes the items at the start, hands each out
 * without its answer, times it on its own clock, judges every move and
 * stores the game as its last move is judged.
 */
const juego: FastifyPluginAsync = async (app) => {
  // Runs before the body is parsed, for the routes of this plugin; usuarioDe in the handlers
  // relies on it.
  app.addHook('onRequest', app.autenticado);
  const cache = cacheContenido(app.db);
  // Up to four operations at once against a configured database, but one at a time without a
  // databaseUrl, where the embedded database has a single session.
  const servidos = servidosCompartidos(app.db, {
    reloj: () => app.reloj.ahora().getTime(),
    enParalelo: app.config.databaseUrl ? 4 : 1,
  });
  // A function rather than a constant, so app.imagenesJuego is read at each use and not when the
  // plugin loads.
  const contexto = (): Contexto => ({ imagenes: app.imagenesJuego });

  // Catches its own errors because the timer discards the promise: an unhandled rejection would
  // end the Node process by default. A failed sweep is simply tried again at the next tick.
  const barrer = async () => {
    try {
      const { abandonadas } = await repositorioEnJuego(app.db).barrer(app.reloj.ahora(), CONSERVAR_CERRADAS_MS);
      if (abandonadas > 0) app.log.info(`[Juego] 💤 ${abandonadas} partidas en juego abandonadas por silencio`);
    } catch (error) {
      app.log.warn({ err: error }, '[Juego] ⚠️ No se pudieron barrer las partidas en juego');
    }
  };
  const temporizador = setInterval(() => void barrer(), BARRIDO_MS);
  // Keeps the timer from holding the process open on its own.
  temporizador.unref();
  app.addHook('onClose', async () => clearInterval(temporizador));

  app.post<{ Body: IniciarJuegoBody }>(
    '/',
    {
      schema: {
        body: cuerpoInicio,
        response: {
          201: {
            type: 'object',
            properties: { partida: esquemaPartida, item: esquemaItem, items: { type: 'array', items: esquemaItem } },
          },
        },
      },
    },
    async (request, reply): Promise<IniciarJuegoRespuesta> => {
      const usuario = usuarioDe(request);
      const { modo } = request.body;
      await comprobarCompeticion(app, usuario.id, modo, request.body);
      const tipos = TIPOS_DE_MODO[modo];
      // Promise.all keeps the order of its input, so after the bank comes one history per entry of
      // tipos, in the same order. The map below pairs them by index, so both lists must be built
      // from the same array.
      const [banco, ...historias] = await Promise.all([cache.obtener(), ...tipos.map((t) => servidos.consultar(usuario.id, t))]);
      const vistos = new Map<TipoServido, MomentosServidos>(tipos.map((t, i) => [t, historias[i] as MomentosServidos]));
      // One clock reading serves the state, its deadline and the record of served items, so they
      // agree to the millisecond.
      const ahora = app.reloj.ahora();
      // A type whose history was not loaded gets an empty lookup, which makes its items look never
      // served.
      const nuevo = construirJuego(
        { banco, vistos: (t) => vistos.get(t) ?? { get: () => undefined }, rnd: aleatorioSeguro },
        {
          modo,
          dificultad: request.body.dificultad ?? 'facil',
          variante: request.body.variante ?? 'imagen',
          torneoId: request.body.torneoId,
          desafioId: request.body.desafioId,
        },
        ahora.getTime(),
      );
      // Checked before anything is written, so a start without content leaves no row behind.
      if (!nuevo) throw new ErrorHttp(503, SIN_CONTENIDO);
      // venceAt is a copy of the deadline that venceEn derives from the state. bloquearViva
      // compares against the column, so any save that changes the state's timing must refresh it.
      await repositorioEnJuego(app.db).iniciar({
        id: nuevo.id,
        usuarioId: usuario.id,
        datos: nuevo.estado,
        venceAt: new Date(venceEn(nuevo.estado)),
        ahora,
      });
      // Recorded before any item leaves: from now on no hand-in may count them.
      await Promise.all(nuevo.servidos.map((s) => servidos.registrar(usuario.id, s.tipo, s.items, ahora, { revelado: true })));
      request.log.info(`[Juego] 🎮 Partida ${nuevo.id} de ${modo} iniciada (usuario ${usuario.id})`);
      reply.code(201);
      return { partida: describirPartida(nuevo.id, nuevo.estado), ...primerosItems(nuevo.estado, contexto()) };
    },
  );

  /** The row closed as abandoned once its silence ran past its time; the caller answers 410. */
  type Cerrada = { tipo: 'cerrada' };

  /**
   * The player's game locked for a move, or null when it is no longer in play:
   * abandoned, or silent past its time (closed now, in the move's transaction).
   */
  async function bloquearViva(repo: ReturnType<typeof repositorioEnJuego>, id: string, usuarioId: number, ahora: Date) {
    // The lookup takes the player's id along with the game's, and finding no row answers 404. The
    // lock makes simultaneous moves on one game take turns.
    const fila = await repo.bloquear(id, usuarioId);
    if (!fila) throw new ErrorHttp(404, NO_EXISTE);
    if (fila.estado === 'abandonada') return null;
    // The comparison is strict: with a deadline of 12:00:00.000, a move at that instant still
    // plays and one at 12:00:00.001 closes the game. A finished row skips this test and is
    // returned, so a repeated last move still reaches the engine.
    if (fila.estado === 'en_juego' && fila.vence_at.getTime() < ahora.getTime()) {
      await repo.abandonar(id, ahora);
      // Returns null instead of throwing, because an exception here would roll back the
      // transaction and undo the closing just written. The callers raise the 410 once it has
      // committed.
      return null;
    }
    return fila;
  }

  app.post<{ Params: { id: string }; Body: RespuestaJuegoBody }>(
    '/:id/respuesta',
    { schema: { params: parametros, body: cuerpoRespuesta, response: { 200: esquemaVeredicto } } },
    async (request): Promise<VeredictoJuego> => {
      const usuario = usuarioDe(request);
      const { id } = request.params;
      const ctx = contexto();
      const r = await app.db.transaction().execute(async (tx) => {
        const repo = repositorioEnJuego(tx);
        // Read before waiting for the lock, so time spent queuing behind another move is not
        // charged to this one.
        const ahora = app.reloj.ahora();
        const fila = await bloquearViva(repo, id, usuario.id, ahora);
        if (!fila) return { tipo: 'cerrada' } satisfies Cerrada;
        const jugada = jugar(fila.datos, request.body, ahora.getTime(), ctx);
        // Any other result leaves the row untouched. A rechazo becomes an HTTP error after the
        // transaction, and the rest send their verdict as it stands.
        if (jugada.tipo !== 'jugada') return jugada;
        if (!jugada.termina) {
          // The deadline is worked out again from the new state, so it moves along with the game.
          await repo.guardar(id, 'en_juego', jugada.estado, new Date(venceEn(jugada.estado)), ahora);
          return jugada;
        }
        // The order matters: the end holds the id of the stored game, so that game is stored
        // first, and conFin then puts the end into the state saved with the row.
        const fin = await almacenar(tx, usuario.id, id, jugada.estado, ahora);
        const estado = conFin(jugada.estado, fin);
        await repo.guardar(id, 'terminada', estado, ahora, ahora);
        request.log.info(
          `[Juego] ✅ Partida ${id} de ${estado.modo} terminada y guardada como ${fin.partidaId} (usuario ${usuario.id}): ` +
            `${fin.puntaje} pts, ${fin.correctas}/${fin.preguntas_total}`,
        );
        return { ...jugada, estado, veredicto: { ...jugada.veredicto, fin } };
      });
      // Raised outside the transaction, so that a closing done by bloquearViva stays committed.
      if (r.tipo === 'cerrada') throw new ErrorHttp(410, YA_NO_EN_JUEGO);
      if (r.tipo === 'rechazo') throw new ErrorHttp(r.status, r.mensaje);
      return r.veredicto;
    },
  );

  /** Stores the finished game in the move's transaction: the verdict, the end and the stored game commit together. */
  async function almacenar(tx: Db, usuarioId: number, id: string, e: EstadoJuego, ahora: Date): Promise<FinJuego> {
    // Rounds up to whole seconds and clamps: 61,200 ms gives 62, a clock that went backwards gives
    // 0, and a very long game stops at DURACION_MAXIMA_SEG.
    const duracion = Math.min(DURACION_MAXIMA_SEG, Math.max(0, Math.ceil((ahora.getTime() - e.inicio) / 1000)));
    // The game's own id serves as the idempotency key, tying the stored game to this row. The
    // difficulty key is left out, not sent as undefined, when the state has none.
    const guardada = await guardarPartidaJuzgada(app, tx, usuarioId, {
      modo_juego: e.modo,
      cifras: { puntaje: e.puntaje, correctas: e.correctas, preguntas_total: preguntasTotal(e) },
      duracion_seg: duracion,
      completa: true,
      ...(e.dificultad !== undefined ? { dificultad: e.dificultad } : {}),
      clave_idempotencia: id,
      jugada_at: ahora,
    });
    // The figures come from what was stored, not from the state. For rosco, 0 lives gives sinVidas
    // true and 2 gives false; a missing count is taken as 0.
    return {
      partidaId: guardada.id,
      ...guardada.cifras,
      duracion_seg: duracion,
      logros_desbloqueados: guardada.logros,
      ...guardada.avance,
      ...(e.modo === 'rosco' ? { sinVidas: (e.vidas ?? 0) <= 0 } : {}),
    };
  }

  app.post<{ Params: { id: string }; Body: PistaJuegoBody }>(
    '/:id/pista',
    {
      schema: {
        params: parametros,
        body: cuerpoPista,
        response: { 200: { type: 'object', properties: { item: esquemaItem } } },
      },
    },
    async (request): Promise<PistaJuegoRespuesta> => {
      const usuario = usuarioDe(request);
      const { id } = request.params;
      const r = await app.db.transaction().execute(async (tx) => {
        const repo = repositorioEnJuego(tx);
        const ahora = app.reloj.ahora();
        const fila = await bloquearViva(repo, id, usuario.id, ahora);
        if (!fila) return { tipo: 'cerrada' } satisfies Cerrada;
        const pista = pedirPista(fila.datos, request.body, ahora.getTime(), contexto());
        // Saves the state with the row's own status and deadline, so asking for a hint never buys
        // more time. A refused hint writes nothing.
        if (pista.tipo === 'pista') await repo.guardar(id, fila.estado, pista.estado, fila.vence_at, ahora);
        return pista;
      });
      if (r.tipo === 'cerrada') throw new ErrorHttp(410, YA_NO_EN_JUEGO);
      if (r.tipo === 'rechazo') throw new ErrorHttp(r.status, r.mensaje);
      return { item: r.item };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/:id/abandonar',
    { schema: { params: parametros, response: { 200: { type: 'object', properties: { abandonada: { type: 'boolean' } } } } } },
    async (request): Promise<AbandonarJuegoRespuesta> => {
      const usuario = usuarioDe(request);
      const { id } = request.params;
      // Locks the row directly instead of through bloquearViva, so giving up an overdue game
      // succeeds rather than answering 410.
      const terminada = await app.db.transaction().execute(async (tx) => {
        const repo = repositorioEnJuego(tx);
        const fila = await repo.bloquear(id, usuario.id);
        if (!fila) throw new ErrorHttp(404, NO_EXISTE);
        if (fila.estado === 'terminada') return true;
        // An already abandoned game skips the write and still answers success, which makes a
        // repeated request harmless; a finished one gets 409.
        if (fila.estado === 'en_juego') await repo.abandonar(id, app.reloj.ahora());
        return false;
      });
      if (terminada) throw new ErrorHttp(409, 'Esta partida ya terminó');
      request.log.info(`[Juego] 🚪 Partida ${id} abandonada (usuario ${usuario.id})`);
      return { abandonada: true };
    },
  );
};

export default juego;
