import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesafioImpostor, PreguntasRespuesta, RondaRankealo } from '@trivolt/contract';
import { cacheContenido } from '../src/content/cache';
import { filaImagen, repositorioContenido, type DatosPregunta } from '../src/content/repositorio';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, type KyselyPlugin } from 'kysely';
import { BaseDeDatosNoDisponible } from '../src/db/caida';
import type { BaseDeDatos } from '../src/db/esquema';
import type { Db } from '../src/db/index';
import { DialectoPglite } from '../src/db/pglite';
import {
  CONTADO_EN_JUEGO,
  grupoDeEscritura,
  repositorioServidos,
  servidosEnVivo,
  vistaDeServidos,
  type FilaServida,
} from '../src/db/repositorios/servidos';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

let prueba: AppDePrueba;

function unaPregunta(cambios: Partial<DatosPregunta> = {}): DatosPregunta {
  return {
    modo: 'multiple',
    pregunta: '¿Qué tipo tiene Pikachu?',
    opciones: ['Eléctrico', 'Agua', 'Fuego', 'Planta'],
    correcta: 0,
    dificultad: 'facil',
    generacion: 1,
    categoria: 'dato',
    revisada: true,
    respuesta: '',
    respuestas_alt: [],
    letra: '',
    tipo_letra: '',
    explicacion: '',
    ...cambios,
  };
}

/** A bank small enough to use up in a few requests. */
const banco = {
  facil: [] as string[],
  medio: [] as string[],
  /** All for the letter A, so each wheel holds one clue. */
  rosco: [] as string[],
  imagenes: [1, 4, 7, 25, 150],
  impostores: [] as string[],
};

beforeAll(async () => {
  prueba = await crearAppDePrueba();
  const contenido = repositorioContenido(prueba.app.db);
  for (let i = 0; i < 6; i += 1) banco.facil.push((await contenido.crearPregunta(unaPregunta({ pregunta: `fácil ${i}` })))._id);
  for (let i = 0; i < 3; i += 1) {
    banco.medio.push((await contenido.crearPregunta(unaPregunta({ pregunta: `medio ${i}`, dificultad: 'medio' })))._id);
  }
  for (let i = 0; i < 3; i += 1) {
    const pista = unaPregunta({ modo: 'rosco', pregunta: `pista ${i}`, opciones: [], respuesta: `Abra${i}`, letra: 'A' });
    banco.rosco.push((await contenido.crearPregunta({ ...pista, tipo_letra: 'empieza' }))._id);
  }
  for (let i = 0; i < 4; i += 1) {
    const pokemon = ['Pikachu', 'Raichu', 'Pichu', 'Squirtle'];
    banco.impostores.push((await contenido.crearImpostor({ pokemon, impostor: 3, explicacion: `${i}`, titulo: '' }))._id);
  }
  const pistas = ['a', 'b', 'c', 'd', 'e'];
  const imagenes = banco.imagenes.map((id) => filaImagen({ _id: `img-${id}`, id, nombre: `Pokémon ${id}`, generacion: 1, pistas }));
  await prueba.app.db.insertInto('imagenes').values(imagenes).execute();
  cacheContenido(prueba.app.db).invalidar();
});
afterAll(async () => {
  await prueba?.cerrar();
});

async function pedir<T>(cuenta: CuentaDePrueba, url: string): Promise<T> {
  const r = await prueba.app.inject({ method: 'GET', url, headers: cuenta.cabeceras });
  expect(r.statusCode, `${url}: ${r.body.slice(0, 200)}`).toBe(200);
  return r.json<T>();
}

/** One set per request, a second apart on the server's clock. */
async function tandas(cuenta: CuentaDePrueba, url: string, ids: (cuerpo: unknown) => string[], cuantas: number): Promise<string[][]> {
  const lista: string[][] = [];
  for (let i = 0; i < cuantas; i += 1) {
    prueba.reloj.avanzar(1000);
    lista.push(ids(await pedir<unknown>(cuenta, url)));
  }
  return lista;
}

const dePreguntas = (r: unknown) => (r as PreguntasRespuesta).preguntas.map((p) => p._id ?? '');
const ordenados = (ids: string[]) => [...ids].sort();

describe('cada jugador recorre el banco sin repetir', () => {
  it.each([
    { modo: 'multiple fácil', url: '/api/preguntas/multiple?cantidad=2&dificultad=facil', pool: () => banco.facil, tanda: 2, ids: dePreguntas },
    { modo: 'rosco', url: '/api/preguntas/rosco/completo', pool: () => banco.rosco, tanda: 1, ids: dePreguntas },
  ])('$modo: ninguna repetición hasta agotar el banco; después, lo servido hace más tiempo', async ({ url, pool, tanda, ids }) => {
    const cuenta = await crearCuenta(prueba);
    const vueltas = pool().length / tanda;
    const sets = await tandas(cuenta, url, ids, vueltas + 2);
    expect(sets.every((s) => s.length === tanda)).toBe(true);
    expect(ordenados(sets.slice(0, vueltas).flat())).toEqual(ordenados(pool()));
    expect(ordenados(sets[vueltas] ?? [])).toEqual(ordenados(sets[0] ?? []));
    expect(ordenados(sets[vueltas + 1] ?? [])).toEqual(ordenados(sets[1] ?? []));
  });

  it('sin dificultad cuenta lo servido en todas', async () => {
    const cuenta = await crearCuenta(prueba);
    await pedir(cuenta, '/api/preguntas/multiple?cantidad=6&dificultad=facil');
    const sinDificultad = await pedir<PreguntasRespuesta>(cuenta, '/api/preguntas/multiple?cantidad=3');
    expect(ordenados(dePreguntas(sinDificultad))).toEqual(ordenados(banco.medio));
  });

  it('dos jugadores llevan cuentas independientes', async () => {
    const [ana, beto] = [await crearCuenta(prueba), await crearCuenta(prueba)];
    prueba.reloj.avanzar(1000);
    const deAna = dePreguntas(await pedir(ana, '/api/preguntas/multiple?cantidad=5&dificultad=facil'));
    const queda = banco.facil.find((id) => !deAna.includes(id));
    // Beto is served the whole pool later; Ana's one unseen question stays unseen for her.
    prueba.reloj.avanzar(1000);
    const deBeto = dePreguntas(await pedir(beto, '/api/preguntas/multiple?cantidad=6&dificultad=facil'));
    expect(ordenados(deBeto)).toEqual(ordenados(banco.facil));
    prueba.reloj.avanzar(1000);
    expect(dePreguntas(await pedir(ana, '/api/preguntas/multiple?cantidad=1&dificultad=facil'))).toEqual([queda]);

    const servidos = repositorioServidos(prueba.app.db);
    expect([...(await servidos.vistos(ana.usuario.id, 'multiple', 'facil')).keys()].sort()).toEqual(ordenados(banco.facil));
    const tiemposBeto = new Set([...(await servidos.vistos(beto.usuario.id, 'multiple')).values()].map((d) => d.getTime()));
    expect(tiemposBeto.size).toBe(1);
  });
});

describe('lo que queda registrado', () => {
  it('una ronda de Rankéalo lleva un id imposible de adivinar y su contenido queda guardado para juzgarla', async () => {
    const cuenta = await crearCuenta(prueba);
    const rondas = [await pedir<RondaRankealo>(cuenta, '/api/rankealo/ronda'), await pedir<RondaRankealo>(cuenta, '/api/rankealo/ronda')];
    const ids: string[] = [];
    for (const ronda of rondas) {
      if (ronda.agotado) throw new Error('ronda agotada sin excluir nada');
      expect(ronda.id).toMatch(/^[A-Za-z0-9_-]{16,}$/);
      ids.push(ronda.id ?? '');
    }
    expect(new Set(ids).size).toBe(2);
    const filas = await repositorioServidos(prueba.app.db).paraJuzgar(cuenta.usuario.id, ['rankealo'], ids);
    expect(filas.map((f) => f.itemId).sort()).toEqual([...ids].sort());
    for (const ronda of rondas) {
      if (ronda.agotado) continue;
      const fila = filas.find((f) => f.itemId === ronda.id);
      expect(fila).toMatchObject({
        tipo: 'rankealo',
        partidaId: null,
        datos: { criterio: ronda.criterio.id, pokemon: ronda.pokemon.map((p) => p.id), ordenCorrecto: ronda.ordenCorrecto },
      });
    }

    const soloTres = Array.from({ length: 1025 }, (_, i) => i + 1).filter((id) => id > 3).join(',');
    expect(await pedir<RondaRankealo>(cuenta, `/api/rankealo/ronda?excluir=${soloTres}`)).toEqual({ agotado: true });
    expect((await repositorioServidos(prueba.app.db).vistos(cuenta.usuario.id, 'rankealo')).size).toBe(2);
  });

  it('la descarga del paquete offline registra todo lo que entrega; las páginas de la consola no', async () => {
    const cuenta = await crearCuenta(prueba);
    const servidos = repositorioServidos(prueba.app.db);
    await pedir(cuenta, '/api/admin/imagenes?pagina=1&limite=2');
    await pedir(cuenta, '/api/admin/imagenes?limite=1025&generacion=1');
    expect((await servidos.vistos(cuenta.usuario.id, 'imagen')).size).toBe(0);

    await Promise.all([
      pedir(cuenta, '/api/preguntas/multiple?cantidad=500'),
      pedir(cuenta, '/api/preguntas/rosco/completo'),
      pedir(cuenta, '/api/admin/imagenes?limite=1025'),
      pedir<DesafioImpostor[]>(cuenta, '/api/admin/impostores'),
    ]);
    expect([...(await servidos.vistos(cuenta.usuario.id, 'imagen')).keys()].sort()).toEqual(banco.imagenes.map(String).sort());
    expect([...(await servidos.vistos(cuenta.usuario.id, 'impostor')).keys()].sort()).toEqual(ordenados(banco.impostores));
    expect((await servidos.vistos(cuenta.usuario.id, 'rosco')).size).toBe(1);
    expect([...(await servidos.vistos(cuenta.usuario.id, 'multiple', 'medio')).keys()].sort()).toEqual(ordenados(banco.medio));
    expect((await servidos.vistos(cuenta.usuario.id, 'multiple')).size).toBe(9);
  });
});

describe('repositorio de lo servido', () => {
  it('lo que revela una partida en juego el juez lo ve ya contado, hasta que otra entrega suelta lo vuelve a servir', async () => {
    const { usuario } = await crearCuenta(prueba);
    const servidos = repositorioServidos(prueba.app.db);
    const grupo = grupoDeEscritura(prueba.app.db);
    const t = prueba.reloj.ahora();
    await servidos.registrar(usuario.id, 'vf', [{ itemId: 'v1' }, { itemId: 'v2' }], t, { revelado: true });
    await grupo.registrar(usuario.id, 'vf', [{ itemId: 'v3' }], t, { revelado: true });
    const contado = async () => (await servidos.paraJuzgar(usuario.id, ['vf'], ['v1', 'v2', 'v3'])).map((f) => [f.itemId, f.partidaId]);
    expect(await contado()).toEqual([['v1', CONTADO_EN_JUEGO], ['v2', CONTADO_EN_JUEGO], ['v3', CONTADO_EN_JUEGO]]);
    // A bulk download hands it out again without un-counting it; a fresh serving of its own does.
    await servidos.registrar(usuario.id, 'vf', [{ itemId: 'v1' }, { itemId: 'v2' }], t, { soloNuevos: true });
    await grupo.registrar(usuario.id, 'vf', [{ itemId: 'v2' }], t);
    expect(await contado()).toEqual([['v1', CONTADO_EN_JUEGO], ['v2', null], ['v3', CONTADO_EN_JUEGO]]);
  });

  it('volver a servir algo lo deja contable otra vez, con su hora nueva y su contenido nuevo', async () => {
    const { usuario } = await crearCuenta(prueba);
    const servidos = repositorioServidos(prueba.app.db);
    const partida = await prueba.app.db
      .insertInto('partidas')
      .values({
        usuario_id: usuario.id,
        modo_juego: 'rankealo',
        puntaje: 0,
        correctas: 0,
        preguntas_total: 1,
        duracion_seg: 10,
        clave_idempotencia: null,
        id_temp: null,
        fecha_creacion: null,
        jugada_at: prueba.reloj.ahora(),
        created_at: prueba.reloj.ahora(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const antes = new Date('2025-03-01T10:00:00.000Z');
    const despues = new Date('2025-03-01T11:00:00.000Z');
    await servidos.registrar(usuario.id, 'rankealo', [{ itemId: 'r1', datos: { v: 1 } }, { itemId: 'r2' }], antes);
    await servidos.registrar(usuario.id, 'vf', [{ itemId: 'r1', dificultad: 'facil' }], antes);
    await servidos.marcarContados(usuario.id, [{ tipo: 'rankealo', itemId: 'r1' }, { tipo: 'rankealo', itemId: 'r2' }], partida.id);

    const leer = () => servidos.paraJuzgar(usuario.id, ['rankealo', 'vf', 'inventado'], ['r1', 'r2', 'r3']);
    expect(await leer()).toEqual([
      { tipo: 'rankealo', itemId: 'r1', dificultad: null, servidoAt: antes, partidaId: partida.id, datos: { v: 1 } },
      { tipo: 'rankealo', itemId: 'r2', dificultad: null, servidoAt: antes, partidaId: partida.id, datos: null },
      { tipo: 'vf', itemId: 'r1', dificultad: 'facil', servidoAt: antes, partidaId: null, datos: null },
    ]);

    // The same item twice in one call is one serving.
    await servidos.registrar(usuario.id, 'rankealo', [{ itemId: 'r1', datos: { v: 2 } }, { itemId: 'r1', datos: { v: 3 } }], despues);
    expect((await leer())[0]).toEqual({ tipo: 'rankealo', itemId: 'r1', dificultad: null, servidoAt: despues, partidaId: null, datos: { v: 3 } });
    const veces = await prueba.app.db
      .selectFrom('contenido_servido')
      .select(['item_id', 'veces'])
      .where('usuario_id', '=', usuario.id)
      .where('tipo', '=', 'rankealo')
      .orderBy('item_id')
      .execute();
    expect(veces).toEqual([{ item_id: 'r1', veces: 2 }, { item_id: 'r2', veces: 1 }]);
    expect(await servidos.paraJuzgar(usuario.id, ['rankealo'], [])).toEqual([]);

    // A bulk download hands the list out again without making a counted item count twice.
    await servidos.registrar(usuario.id, 'rankealo', [{ itemId: 'r2' }, { itemId: 'r3' }], despues, { soloNuevos: true });
    expect((await leer()).slice(1, 3)).toEqual([
      { tipo: 'rankealo', itemId: 'r2', dificultad: null, servidoAt: antes, partidaId: partida.id, datos: null },
      { tipo: 'rankealo', itemId: 'r3', dificultad: null, servidoAt: despues, partidaId: null, datos: null },
    ]);

    // A deleted game un-counts its items; a deleted player takes their rows along.
    await prueba.app.db.deleteFrom('partidas').where('id', '=', partida.id).execute();
    expect((await leer()).map((f) => f.partidaId)).toEqual([null, null, null, null]);
    await prueba.app.db.deleteFrom('usuarios').where('id', '=', usuario.id).execute();
    expect(await leer()).toEqual([]);
  });

  it('dentro de una transacción escribe con ella: si se deshace, no queda nada', async () => {
    const { usuario } = await crearCuenta(prueba);
    await expect(
      prueba.app.db.transaction().execute(async (tx) => {
        await repositorioServidos(tx).registrar(usuario.id, 'imagen', [{ itemId: '25' }], prueba.reloj.ahora());
        expect((await repositorioServidos(tx).vistos(usuario.id, 'imagen')).has('25')).toBe(true);
        throw new Error('deshacer');
      }),
    ).rejects.toThrow('deshacer');
    expect((await repositorioServidos(prueba.app.db).vistos(usuario.id, 'imagen')).size).toBe(0);
  });
});

/** The database as `db`, counting the statements sent through it. */
function contando(db: Db): { db: Db; sentencias: () => number } {
  let n = 0;
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      n += 1;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { db: db.withPlugin(plugin), sentencias: () => n };
}

const filasDe = async (usuarioId: number) =>
  prueba.app.db
    .selectFrom('contenido_servido')
    .select(['tipo', 'item_id', 'veces', 'datos'])
    .where('usuario_id', '=', usuarioId)
    .orderBy('tipo')
    .orderBy('item_id')
    .execute();

describe('grabaciones agrupadas', () => {
  it('las que llegan a la vez salen juntas, cada una espera a la suya, y dos entregas del mismo ítem cuentan dos', async () => {
    const [ana, beto] = [await crearCuenta(prueba), await crearCuenta(prueba)];
    const { db, sentencias } = contando(prueba.app.db);
    const guardadas: string[] = [];
    const grupo = grupoDeEscritura(db, (filas) => guardadas.push(...filas.map((f) => `${f.usuarioId}:${f.itemId}`)));
    const ahora = prueba.reloj.ahora();
    await Promise.all([
      grupo.registrar(ana.usuario.id, 'multiple', [{ itemId: 'p1', dificultad: 'facil' }, { itemId: 'p2' }], ahora),
      grupo.registrar(ana.usuario.id, 'multiple', [{ itemId: 'p2' }], ahora),
      grupo.registrar(beto.usuario.id, 'rankealo', [{ itemId: 'r1', datos: { v: 1 } }], ahora),
      // A download records only what is new, in a statement of its own.
      grupo.registrar(ana.usuario.id, 'imagen', [{ itemId: '25' }], ahora, { soloNuevos: true }),
    ]);
    expect(sentencias()).toBe(2);
    expect(await filasDe(ana.usuario.id)).toEqual([
      { tipo: 'imagen', item_id: '25', veces: 1, datos: null },
      { tipo: 'multiple', item_id: 'p1', veces: 1, datos: null },
      { tipo: 'multiple', item_id: 'p2', veces: 2, datos: null },
    ]);
    expect(await filasDe(beto.usuario.id)).toEqual([{ tipo: 'rankealo', item_id: 'r1', veces: 1, datos: { v: 1 } }]);
    expect(guardadas.sort()).toEqual([`${ana.usuario.id}:25`, `${ana.usuario.id}:p1`, `${ana.usuario.id}:p2`, `${ana.usuario.id}:p2`, `${beto.usuario.id}:r1`].sort());
  });

  it('si la sentencia común falla, cada grabación va sola: solo la mala falla, y nada sin guardar se da por servido', async () => {
    const { usuario } = await crearCuenta(prueba);
    const guardadas: FilaServida[] = [];
    const grupo = grupoDeEscritura(prueba.app.db, (filas) => guardadas.push(...filas));
    const ahora = prueba.reloj.ahora();
    const resultados = await Promise.allSettled([
      grupo.registrar(usuario.id, 'vf', [{ itemId: 'v1' }], ahora),
      // No such player: the foreign key refuses the row.
      grupo.registrar(2_000_000_000, 'vf', [{ itemId: 'v2' }], ahora),
      grupo.registrar(usuario.id, 'vf', [{ itemId: 'v3' }], ahora),
    ]);
    expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await filasDe(usuario.id)).map((f) => f.item_id)).toEqual(['v1', 'v3']);
    expect(guardadas.map((f) => f.itemId).sort()).toEqual(['v1', 'v3']);
  });

  it('sin base de datos falla cada grabación de la sentencia, sin reintentos ni anotación alguna', async () => {
    const pglite = await PGlite.create();
    const { db, sentencias } = contando(new Kysely<BaseDeDatos>({ dialect: new DialectoPglite(pglite) }));
    await pglite.close();
    const guardadas: FilaServida[] = [];
    const grupo = grupoDeEscritura(db, (filas) => guardadas.push(...filas));
    const ahora = prueba.reloj.ahora();
    const resultados = await Promise.allSettled([
      grupo.registrar(1, 'vf', [{ itemId: 'v1' }], ahora),
      grupo.registrar(2, 'vf', [{ itemId: 'v2' }], ahora),
    ]);
    expect(resultados.map((r) => r.status === 'rejected' && r.reason instanceof BaseDeDatosNoDisponible)).toEqual([true, true]);
    expect(sentencias()).toBe(1);
    expect(guardadas).toEqual([]);
  });
});

describe('vista en memoria de lo servido', () => {
  const porId = (x: { _id: string }) => x._id;

  it('se lee una vez, sigue lo que graba este proceso; lo que sirve otro llega al caducar, y un arranque nuevo lo lee', async () => {
    const { usuario } = await crearCuenta(prueba);
    let ahora = 0;
    const reloj = () => ahora;
    const contado = contando(prueba.app.db);
    const uno = servidosEnVivo(contado.db, { reloj, vigenciaMs: 60_000 });
    const otro = servidosEnVivo(prueba.app.db, { reloj, vigenciaMs: 60_000 });
    const [t0, t1, t2] = ['2025-03-01T10:00:00Z', '2025-03-01T10:01:00Z', '2025-03-01T10:02:00Z'].map((x) => new Date(x));
    await repositorioServidos(prueba.app.db).registrar(usuario.id, 'impostor', [{ itemId: 'd0' }], t0 as Date);

    const lista = [{ _id: 'd0' }, { _id: 'd1' }, { _id: 'd2' }];
    const deUno = await uno.consultar(usuario.id, 'impostor');
    const alineados = deUno.alineados?.(lista, porId);
    expect([...(alineados ?? [])]).toEqual([t0?.getTime(), NaN, NaN]);
    expect((await otro.consultar(usuario.id, 'impostor')).get('d0')).toBe(t0?.getTime());

    await uno.registrar(usuario.id, 'impostor', [{ itemId: 'd1' }], t1 as Date);
    const lecturas = contado.sentencias();
    expect((await uno.consultar(usuario.id, 'impostor')).get('d1')).toBe(t1?.getTime());
    expect(contado.sentencias()).toBe(lecturas);
    expect([...(alineados ?? [])]).toEqual([t0?.getTime(), t1?.getTime(), NaN]);

    // Another process served d1 without this one knowing, until its view is read again.
    await otro.registrar(usuario.id, 'impostor', [{ itemId: 'd2' }], t2 as Date);
    expect((await uno.consultar(usuario.id, 'impostor')).get('d2')).toBeUndefined();
    ahora += 60_000;
    expect((await uno.consultar(usuario.id, 'impostor')).get('d2')).toBe(t2?.getTime());
    expect((await otro.consultar(usuario.id, 'impostor')).get('d1')).toBe(t1?.getTime());

    const trasArrancar = servidosEnVivo(prueba.app.db, { reloj });
    const todo = await trasArrancar.consultar(usuario.id, 'impostor');
    expect(['d0', 'd1', 'd2'].map((id) => todo.get(id))).toEqual([t0, t1, t2].map((t) => t?.getTime()));
    // Judging reads the table, whatever any view holds.
    expect((await repositorioServidos(prueba.app.db).paraJuzgar(usuario.id, ['impostor'], ['d1', 'd2'])).length).toBe(2);
  });

  it('se queda en su cupo soltando al jugador usado hace más tiempo, que se vuelve a leer entero', async () => {
    const [ana, beto] = [await crearCuenta(prueba), await crearCuenta(prueba)];
    const servidos = repositorioServidos(prueba.app.db);
    const ahora = prueba.reloj.ahora();
    await servidos.registrar(ana.usuario.id, 'vf', [{ itemId: 'a1' }, { itemId: 'a2' }, { itemId: 'a3' }], ahora);
    await servidos.registrar(beto.usuario.id, 'vf', [{ itemId: 'b1' }, { itemId: 'b2' }, { itemId: 'b3' }], ahora);
    const vista = vistaDeServidos(prueba.app.db, { maxItems: 5, reloj: () => 0 });
    await vista.consultar(ana.usuario.id, 'vf');
    expect(vista.tamano()).toEqual({ entradas: 1, ocupado: 3 });
    await vista.consultar(beto.usuario.id, 'vf');
    expect(vista.tamano()).toEqual({ entradas: 1, ocupado: 3 });
    const deAna = await vista.consultar(ana.usuario.id, 'vf');
    expect(['a1', 'a2', 'a3'].every((id) => deAna.get(id) === ahora.getTime())).toBe(true);
    expect(vista.tamano().ocupado).toBeLessThanOrEqual(5);
  });
});
