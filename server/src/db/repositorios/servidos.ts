import { sql } from 'kysely';
import { TIPOS_SERVIDOS, type TipoServido } from '../esquema';
import { esBaseDeDatosNoDisponible } from '../caida';
import type { MomentosServidos } from '../../content/seleccion';
import type { Db } from '../index';

export type ItemServido = { itemId: string; dificultad?: string | null; datos?: unknown };

export type ServidoParaJuzgar = {
  tipo: TipoServido;
  itemId: string;
  dificultad: string | null;
  servidoAt: Date;
  /** The stored game that counted it; `CONTADO_EN_JUEGO` when a live game revealed it. */
  partidaId: number | null;
  datos: unknown;
};

/**
 * What the judge of a hand-in sees as the counting game of an item a game held
 * by the server revealed: no stored game has this id, and the judge refuses
 * any item already counted.
 */
export const CONTADO_EN_JUEGO = 0;

export type OpcionesRegistro = {
  soloNuevos?: boolean;
  /** Served by a game held by the server: its verdicts reveal the answers. */
  revelado?: boolean;
};

/** One row to store: `veces` servings folded into it. */
export type FilaServida = {
  usuarioId: number;
  tipo: TipoServido;
  itemId: string;
  dificultad: string | null;
  servidoAt: Date;
  veces: number;
  datos: string | null;
  revelado: boolean;
};

/** The same item twice in one call is one serving. */
function filasDe(usuarioId: number, tipo: TipoServido, items: readonly ItemServido[], ahora: Date, revelado = false): FilaServida[] {
  const porItem = new Map<string, FilaServida>();
  for (const i of items) {
    const datos = i.datos === undefined || i.datos === null ? null : JSON.stringify(i.datos);
    porItem.set(i.itemId, {
      usuarioId,
      tipo,
      itemId: i.itemId,
      dificultad: i.dificultad ?? null,
      servidoAt: ahora,
      veces: 1,
      datos,
      revelado,
    });
  }
  return [...porItem.values()];
}

const enOrden = (a: FilaServida, b: FilaServida) =>
  a.usuarioId - b.usuarioId || (a.tipo < b.tipo ? -1 : a.tipo > b.tipo ? 1 : 0) || (a.itemId < b.itemId ? -1 : a.itemId > b.itemId ? 1 : 0);

/**
 * One statement for any number of rows, one row per key (one statement cannot
 * update a row twice), in one fixed order everywhere: two writes at once that
 * share rows (a player's pool refill and a direct fetch, two group commits,
 * two server processes) lock them in the same order and cannot deadlock. The
 * rows travel as arrays, so the statement's size does not grow with them.
 * A bulk download (`soloNuevos`) records only items never served: handing out
 * the whole list again must not make every counted item count once more. A
 * fresh serving clears what counted or revealed the last one, as it hands the
 * answer out again anyway.
 */
async function escribirServidos(db: Db, filas: FilaServida[], soloNuevos: boolean): Promise<void> {
  if (filas.length === 0) return;
  filas.sort(enOrden);
  const columna = <T>(f: (fila: FilaServida) => T) => filas.map(f);
  const alChocar = soloNuevos
    ? sql`do nothing`
    : sql`do update set dificultad = excluded.dificultad, servido_at = excluded.servido_at,
        veces = contenido_servido.veces + excluded.veces, datos = excluded.datos, partida_id = null,
        revelado = excluded.revelado`;
  await sql`
    insert into contenido_servido (usuario_id, tipo, item_id, dificultad, servido_at, veces, datos, partida_id, revelado)
    select f.usuario_id, f.tipo, f.item_id, f.dificultad, f.servido_at, f.veces, f.datos::jsonb, null, f.revelado
    from unnest(
      ${columna((f) => f.usuarioId)}::integer[], ${columna((f) => f.tipo)}::text[], ${columna((f) => f.itemId)}::text[],
      ${columna((f) => f.dificultad)}::text[], ${columna((f) => f.servidoAt.toISOString())}::timestamptz[],
      ${columna((f) => f.veces)}::integer[], ${columna((f) => f.datos)}::text[], ${columna((f) => f.revelado)}::boolean[]
    ) as f(usuario_id, tipo, item_id, dificultad, servido_at, veces, datos, revelado)
    on conflict (usuario_id, tipo, item_id) ${alChocar}`.execute(db);
}

export function esTipoServido(tipo: string): tipo is TipoServido {
  return (TIPOS_SERVIDOS as readonly string[]).includes(tipo);
}

/** What each player has been handed, for the choice of the next sets and the judging of results. */
export function repositorioServidos(db: Db) {
  return {
    /** A fresh serving of an item already served may count in a result again. */
    async registrar(
      usuarioId: number,
      tipo: TipoServido,
      items: readonly ItemServido[],
      ahora: Date,
      { soloNuevos = false, revelado = false }: OpcionesRegistro = {},
    ): Promise<void> {
      await escribirServidos(db, filasDe(usuarioId, tipo, items, ahora, revelado), soloNuevos);
    },

    /** When each item of this kind (and difficulty) was last served to the player. */
    async vistos(usuarioId: number, tipo: TipoServido, dificultad?: string): Promise<Map<string, Date>> {
      let consulta = db
        .selectFrom('contenido_servido')
        .select(['item_id', 'servido_at'])
        .where('usuario_id', '=', usuarioId)
        .where('tipo', '=', tipo);
      if (dificultad !== undefined) consulta = consulta.where('dificultad', '=', dificultad);
      const filas = await consulta.execute();
      return new Map(filas.map((f) => [f.item_id, f.servido_at]));
    },

    async paraJuzgar(usuarioId: number, tipos: readonly string[], itemIds: readonly string[]): Promise<ServidoParaJuzgar[]> {
      const conocidos = tipos.filter(esTipoServido);
      if (conocidos.length === 0 || itemIds.length === 0) return [];
      const filas = await db
        .selectFrom('contenido_servido')
        .select(['tipo', 'item_id', 'dificultad', 'servido_at', 'partida_id', 'datos', 'revelado'])
        .where('usuario_id', '=', usuarioId)
        .where('tipo', 'in', conocidos)
        .where('item_id', 'in', [...itemIds])
        .orderBy('tipo')
        .orderBy('item_id')
        .execute();
      return filas.map((f) => ({
        tipo: f.tipo,
        itemId: f.item_id,
        dificultad: f.dificultad,
        servidoAt: f.servido_at,
        partidaId: f.partida_id ?? (f.revelado ? CONTADO_EN_JUEGO : null),
        datos: f.datos,
      }));
    },

    async marcarContados(
      usuarioId: number,
      claves: readonly { tipo: string; itemId: string }[],
      partidaId: number,
    ): Promise<void> {
      const conocidas = claves.flatMap((c) => (esTipoServido(c.tipo) ? [{ tipo: c.tipo, itemId: c.itemId }] : []));
      if (conocidas.length === 0) return;
      await db
        .updateTable('contenido_servido')
        .set({ partida_id: partidaId })
        .where('usuario_id', '=', usuarioId)
        .where(({ eb, refTuple, tuple }) =>
          eb(
            refTuple('tipo', 'item_id'),
            'in',
            conocidas.map((c) => tuple(c.tipo, c.itemId)),
          ),
        )
        .execute();
    },
  };
}
export type RepositorioServidos = ReturnType<typeof repositorioServidos>;

type Pendiente = {
  filas: FilaServida[];
  soloNuevos: boolean;
  hecho: () => void;
  fallo: (error: unknown) => void;
};

/**
 * Concurrent recordings coalesced: what arrives while a commit is under way
 * (or in the same turn of the event loop) goes out together in the next
 * statement, and each caller resumes only once the commit holding its rows
 * is done. A failed statement is retried one caller at a time, so one bad
 * row (a player deleted meanwhile) fails only its own request; when the
 * database is out of reach, every caller of that statement fails at once.
 * `alGuardar` sees each caller's rows once they are stored.
 */
export function grupoDeEscritura(
  db: Db,
  alGuardar: (filas: readonly FilaServida[], soloNuevos: boolean) => void = () => {},
  { enParalelo = 1 }: { enParalelo?: number } = {},
) {
  let cola: Pendiente[] = [];
  let enCurso = 0;
  let programada = false;

  const entregar = (p: Pendiente) => {
    try {
      alGuardar(p.filas, p.soloNuevos);
    } catch {
      // Stored is stored: what watches the writes only steers preference, and cannot undo that.
    }
    p.hecho();
  };

  const escribirSolo = async (p: Pendiente) => {
    try {
      await escribirServidos(db, p.filas, p.soloNuevos);
    } catch (error) {
      p.fallo(error);
      return;
    }
    entregar(p);
  };

  /** Folds the callers' rows into one per key: two servings of one item in a tick count twice. */
  const unir = (grupo: readonly Pendiente[]): FilaServida[] => {
    const porClave = new Map<string, FilaServida>();
    for (const p of grupo) {
      for (const f of p.filas) {
        const clave = `${f.usuarioId}\u0000${f.tipo}\u0000${f.itemId}`;
        const previa = porClave.get(clave);
        porClave.set(clave, previa ? { ...f, veces: previa.veces + f.veces, revelado: previa.revelado || f.revelado } : f);
      }
    }
    return [...porClave.values()];
  };

  const escribirGrupo = async (grupo: Pendiente[], soloNuevos: boolean) => {
    if (grupo.length === 0) return;
    if (grupo.length === 1 && grupo[0]) return escribirSolo(grupo[0]);
    try {
      await escribirServidos(db, unir(grupo), soloNuevos);
    } catch (error) {
      if (esBaseDeDatosNoDisponible(error)) {
        for (const p of grupo) p.fallo(error);
        return;
      }
      for (const p of grupo) await escribirSolo(p);
      return;
    }
    for (const p of grupo) entregar(p);
  };

  const vaciar = async () => {
    programada = false;
    if (cola.length === 0 || enCurso >= enParalelo) return;
    const grupo = cola;
    cola = [];
    enCurso += 1;
    try {
      await escribirGrupo(grupo.filter((p) => !p.soloNuevos), false);
      await escribirGrupo(grupo.filter((p) => p.soloNuevos), true);
    } finally {
      enCurso -= 1;
      programar();
    }
  };

  function programar() {
    if (programada || cola.length === 0 || enCurso >= enParalelo) return;
    programada = true;
    setImmediate(() => void vaciar());
  }

  return {
    registrar(
      usuarioId: number,
      tipo: TipoServido,
      items: readonly ItemServido[],
      ahora: Date,
      { soloNuevos = false, revelado = false }: OpcionesRegistro = {},
    ): Promise<void> {
      const filas = filasDe(usuarioId, tipo, items, ahora, revelado);
      if (filas.length === 0) return Promise.resolve();
      return new Promise<void>((hecho, fallo) => {
        cola.push({ filas, soloNuevos, hecho, fallo });
        programar();
      });
    },
  };
}

type Alineado = { tiempos: Float64Array; posiciones: ReadonlyMap<string, number> };
type EntradaVista = {
  /** Item → when it was last served, in ms. */
  items: Map<string, number>;
  /** The same times laid out along the lists the sets were chosen from. */
  alineados: Map<readonly unknown[], Alineado>;
  lista: Promise<void> | null;
  cargadaAt: number;
  /** Let go of: still read by a request that holds it, no longer counted. */
  fuera: boolean;
};

/** Lists one player's entry keeps laid out: a Rosco wheel reads one per letter. */
const MAX_ALINEADOS = 40;

/** Each content list's position by key, built once per list (a snapshot's lists never change). */
const posicionesPorLista = new WeakMap<readonly unknown[], Map<string, number>>();
function posicionesDe<T>(lista: readonly T[], clave: (item: T) => string): ReadonlyMap<string, number> {
  let posiciones = posicionesPorLista.get(lista);
  if (!posiciones) {
    posiciones = new Map(lista.map((item, i) => [clave(item), i]));
    posicionesPorLista.set(lista, posiciones);
  }
  return posiciones;
}

/**
 * What this process knows each recent player was served, per kind: read once
 * from the database, kept up to date by the writes that pass through here,
 * and bounded (the least recently used players go first; `maxItems` counts
 * items and laid-out positions). Another process may serve the same player
 * meanwhile, so it only steers which items a set prefers, and is read again
 * after `vigenciaMs`; judging reads the table.
 */
export function vistaDeServidos(
  db: Db,
  {
    maxItems = 400_000,
    vigenciaMs = 5 * 60_000,
    reloj = () => Date.now(),
  }: { maxItems?: number; vigenciaMs?: number; reloj?: () => number } = {},
) {
  const entradas = new Map<string, EntradaVista>();
  let ocupado = 0;
  const sumar = (entrada: EntradaVista, cuanto: number) => {
    if (!entrada.fuera) ocupado += cuanto;
  };

  const anotar = (entrada: EntradaVista, itemId: string, at: number, soloNuevos: boolean) => {
    const previo = entrada.items.get(itemId);
    if (previo !== undefined && (soloNuevos || previo > at)) return;
    if (previo === undefined) sumar(entrada, 1);
    entrada.items.set(itemId, at);
    for (const { tiempos, posiciones } of entrada.alineados.values()) {
      const i = posiciones.get(itemId);
      if (i !== undefined) tiempos[i] = at;
    }
  };

  const soltar = (clave: string, entrada: EntradaVista) => {
    entradas.delete(clave);
    let tam = entrada.items.size;
    for (const a of entrada.alineados.values()) tam += a.tiempos.length;
    ocupado -= tam;
    entrada.fuera = true;
  };

  const desalojar = (salvo: string) => {
    for (const [clave, entrada] of entradas) {
      if (ocupado <= maxItems) return;
      if (clave !== salvo) soltar(clave, entrada);
    }
  };

  const cargar = (clave: string, entrada: EntradaVista, usuarioId: number, tipo: TipoServido) => {
    entrada.cargadaAt = reloj();
    const lista = (async () => {
      const filas = await db
        .selectFrom('contenido_servido')
        .select(['item_id', 'servido_at'])
        .where('usuario_id', '=', usuarioId)
        .where('tipo', '=', tipo)
        .execute();
      // Writes that landed while this read was out are as new as it or newer: the latest wins.
      for (const f of filas) anotar(entrada, f.item_id, f.servido_at.getTime(), false);
      desalojar(clave);
    })();
    entrada.lista = lista;
    lista.then(
      () => {
        if (entrada.lista === lista) entrada.lista = null;
      },
      () => {
        // A failed read is not kept: the next set reads again.
        if (entradas.get(clave) === entrada) soltar(clave, entrada);
      },
    );
    return lista;
  };

  const alinear = <T>(entrada: EntradaVista, lista: readonly T[], clave: (item: T) => string): Float64Array => {
    const hecho = entrada.alineados.get(lista);
    if (hecho) return hecho.tiempos;
    const posiciones = posicionesDe(lista, clave);
    const tiempos = new Float64Array(lista.length).fill(NaN);
    for (const [itemId, i] of posiciones) {
      const at = entrada.items.get(itemId);
      if (at !== undefined) tiempos[i] = at;
    }
    // Lists of an older snapshot of the bank fall out as new ones come in.
    if (entrada.alineados.size >= MAX_ALINEADOS) {
      const [primera] = entrada.alineados;
      if (primera) {
        entrada.alineados.delete(primera[0]);
        sumar(entrada, -primera[1].tiempos.length);
      }
    }
    entrada.alineados.set(lista, { tiempos, posiciones });
    sumar(entrada, tiempos.length);
    return tiempos;
  };

  return {
    /** The player's history of one kind, for a set's choice (`elegirPrefiriendoNuevos`). */
    async consultar(usuarioId: number, tipo: TipoServido): Promise<MomentosServidos> {
      const clave = `${usuarioId}:${tipo}`;
      let entrada = entradas.get(clave);
      if (entrada) {
        // Most recently used last, so eviction walks from the front.
        entradas.delete(clave);
        entradas.set(clave, entrada);
      } else {
        entrada = { items: new Map(), alineados: new Map(), lista: null, cargadaAt: -Infinity, fuera: false };
        entradas.set(clave, entrada);
      }
      if (entrada.lista) await entrada.lista;
      else if (reloj() - entrada.cargadaAt >= vigenciaMs) await cargar(clave, entrada, usuarioId, tipo);
      const fija = entrada;
      return { get: (itemId) => fija.items.get(itemId), alineados: (lista, claveDe) => alinear(fija, lista, claveDe) };
    },

    /** Rows just stored; a player this process holds nothing of stays unread until asked for. */
    anotarGuardadas(filas: readonly FilaServida[], soloNuevos: boolean) {
      for (const f of filas) {
        const entrada = entradas.get(`${f.usuarioId}:${f.tipo}`);
        if (entrada) anotar(entrada, f.itemId, f.servidoAt.getTime(), soloNuevos);
      }
      desalojar('');
    },

    /** Entries held and the room they take, for the tests of the bound. */
    tamano: () => ({ entradas: entradas.size, ocupado }),
  };
}

/**
 * What the game routes use: the coalesced writes and the in-memory view, one
 * pair per database, the view fed by the writes once they are committed.
 */
export function servidosEnVivo(db: Db, opciones: Parameters<typeof vistaDeServidos>[1] & { enParalelo?: number } = {}) {
  const vista = vistaDeServidos(db, opciones);
  const grupo = grupoDeEscritura(db, (filas, soloNuevos) => vista.anotarGuardadas(filas, soloNuevos), opciones);
  return { registrar: grupo.registrar, consultar: vista.consultar, tamano: vista.tamano };
}
export type ServidosEnVivo = ReturnType<typeof servidosEnVivo>;

const compartidos = new WeakMap<Db, ServidosEnVivo>();

/**
 * The one pair the app's routes share over a database, so that what a game
 * held by the server hands out steers the content routes' sets at once, and
 * the other way round. The first caller's options make it.
 */
export function servidosCompartidos(db: Db, opciones: Parameters<typeof servidosEnVivo>[1] = {}): ServidosEnVivo {
  let hecho = compartidos.get(db);
  if (!hecho) {
    hecho = servidosEnVivo(db, opciones);
    compartidos.set(db, hecho);
  }
  return hecho;
}
