/*
 * Checks the content routes end to end: the seeded bank, the questions, images, impostor
 * challenges and Rankéalo rounds served over HTTP, the Pokémon search and the sign-in requirement.
 * One seeded app and one signed-in account are made before the tests and shared by them, and
 * requests go through `app.inject`, so no port is opened. Some tests edit the bank directly
 * through the content repository and then read the routes to see the effect. Since later tests
 * count rows of the same database, those edits are undone before the test ends. The last test
 * makes its own player, loads several games at once and posts each result to be judged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  BuscarPokemonRespuesta,
  DesafioImpostor,
  ImagenListaRespuesta,
  PaginaImagenesAdmin,
  PreguntasRespuesta,
  RondaRankealo,
} from '@trivolt/contract';
import { sembrarContenido } from '../src/content/siembra';
import { repositorioContenido } from '../src/content/repositorio';
import { crearAppDePrueba, crearCuenta, prepararPartidaHonesta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

let prueba: AppDePrueba;
let cuenta: CuentaDePrueba;

beforeAll(async () => {
  prueba = await crearAppDePrueba({ sembrarContenido: true });
  cuenta = await crearCuenta(prueba);
});
afterAll(async () => {
  // The optional call covers a failed `beforeAll`: `prueba` is then still undefined, and a
  // TypeError here would add noise to the real error.
  await prueba?.cerrar();
});

/**
 * Signed-in GET that also asserts the status, so a test expecting a rejection passes 400 and reads
 * the error body from the same call. The start of the body goes into the assertion message, which
 * shows why a route answered otherwise.
 */
async function get<T>(url: string, esperado = 200): Promise<T> {
  const r = await prueba.app.inject({ method: 'GET', url, headers: cuenta.cabeceras });
  expect(r.statusCode, `${url}: ${r.body.slice(0, 200)}`).toBe(esperado);
  return r.json<T>();
}

/**
 * The ids 1 to 1025 in Pokédex order, used both as the expected full listing and as the base from
 * which exclusion lists are cut.
 */
const TODOS = Array.from({ length: 1025 }, (_, i) => i + 1);

describe('siembra', () => {
  it('deja el banco completo y aprobado en la base de datos', async () => {
    const t = prueba.app.db;
    const porModo = await t
      .selectFrom('preguntas')
      .select(['modo', (eb) => eb.fn.countAll<string>().as('n')])
      .where('revisada', '=', true)
      .groupBy('modo')
      .execute();
    // The counts are typed as strings by the query, so they are converted before comparing. This
    // local `cuenta` hides the shared account inside this test.
    const cuenta = Object.fromEntries(porModo.map((f) => [f.modo, Number(f.n)]));
    expect(cuenta.multiple).toBe(600);
    expect(cuenta.vf).toBe(600);
    // A lower bound of 130 approved clues, an average of five for each of the 26 letters; the
    // total alone does not prove that each letter has five.
    expect(cuenta.rosco).toBeGreaterThanOrEqual(26 * 5);
    expect(Number((await t.selectFrom('imagenes').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirst())?.n)).toBe(1025);
    expect(Number((await t.selectFrom('impostores').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirst())?.n)).toBe(60);
  });

  it('es idempotente y no resucita lo que el admin borró', async () => {
    const repo = repositorioContenido(prueba.app.db);
    const [victima] = await repo.impostores();
    expect(await repo.eliminarImpostor(victima?._id ?? '')).toBe(true);
    const mensajes: string[] = [];
    const resumen = await sembrarContenido(prueba.app.db, (m) => mensajes.push(m));
    // Seeding again must add nothing even though a row is now missing: a collection already sown
    // is skipped as a whole, not topped up row by row. That is what keeps a deleted challenge
    // deleted.
    expect(resumen.sembradas).toEqual([]);
    expect(mensajes.join('\n')).toContain('ya sembrado');
    const quedan = await repo.impostores();
    expect(quedan).toHaveLength(59);
    expect(quedan.some((d) => d._id === victima?._id)).toBe(false);
    // Brings the bank back from 59 to 60 challenges, the number the impostor test further down
    // expects. The challenge returns with the same Pokémon and impostor but with placeholder
    // texts.
    await repo.crearImpostor({ pokemon: victima?.pokemon ?? [], impostor: victima?.impostor ?? 0, explicacion: 'x', titulo: '' });
  });

  it('muestra su progreso en el registro al sembrar por primera vez', async () => {
    // Needs a database of its own, since the shared one is already sown and would report no
    // collections.
    const otra = await crearAppDePrueba({ sembrarContenido: false });
    try {
      const mensajes: string[] = [];
      const resumen = await sembrarContenido(otra.app.db, (m) => mensajes.push(m));
      expect(resumen.sembradas).toEqual(['preguntas_multiple', 'preguntas_vf', 'preguntas_rosco', 'imagenes', 'impostores']);
      // A message at 250 of 600 shows that progress is logged partway through a collection and not
      // just when it ends.
      expect(mensajes).toContain('[Contenido] 🌱 preguntas de opción múltiple: 250/600');
      expect(mensajes).toContain('[Contenido] 🌱 Pokémon de los modos de imagen: 1025/1025');
    } finally {
      await otra.cerrar();
    }
  });
});

describe('preguntas', () => {
  it('sirve hasta 500 preguntas distintas y aprobadas del tipo pedido, y de la dificultad cuando se pide', async () => {
    const { preguntas } = await get<PreguntasRespuesta>('/api/preguntas/multiple?cantidad=500');
    expect(preguntas).toHaveLength(500);
    expect(new Set(preguntas.map((p) => p._id)).size).toBe(500);
    expect(preguntas.every((p) => p.modo === 'multiple' && p.revisada)).toBe(true);

    const vf = await get<PreguntasRespuesta>('/api/preguntas/vf?cantidad=30&dificultad=dificil');
    expect(vf.preguntas).toHaveLength(30);
    expect(vf.preguntas.every((p) => p.modo === 'vf' && p.dificultad === 'dificil' && typeof p.correcta === 'boolean')).toBe(true);

    // Without `cantidad` the route serves ten.
    expect((await get<PreguntasRespuesta>('/api/preguntas/vf')).preguntas).toHaveLength(10);
  });

  it.each([
    ['/api/preguntas/multiple?cantidad=501', 'cantidad'],
    ['/api/preguntas/multiple?cantidad=0', 'cantidad'],
    ['/api/preguntas/multiple?cantidad=muchas', 'cantidad'],
    ['/api/preguntas/vf?dificultad=imposible', 'dificultad'],
    ['/api/preguntas/todas', 'kind'],
  ])('%s se rechaza con un error en español', async (url, campo) => {
    const r = await get<{ error: string }>(url, 400);
    expect(r.error).toContain(campo);
  });

  it('una pregunta que el admin pausa deja de servirse en cuanto se guarda', async () => {
    const repo = repositorioContenido(prueba.app.db);
    // The subtraction below works only if this request returns the whole easy true/false pool,
    // which therefore has to fit under the cap of 500. With a larger pool, other questions would
    // fill the places of the paused ones and the count would not drop by 150.
    const { preguntas } = await get<PreguntasRespuesta>('/api/preguntas/vf?cantidad=500&dificultad=facil');
    const todas = preguntas.map((p) => p._id);
    const pausadas = todas.slice(0, 150);
    for (const id of pausadas) await repo.revisarPregunta(id ?? '', false);
    try {
      const despues = await get<PreguntasRespuesta>('/api/preguntas/vf?cantidad=500&dificultad=facil');
      expect(despues.preguntas.length).toBe(todas.length - pausadas.length);
      expect(despues.preguntas.some((p) => pausadas.includes(p._id))).toBe(false);
    } finally {
      // Approves them again even when an assertion fails, because the other tests draw from the
      // same bank.
      for (const id of pausadas) await repo.revisarPregunta(id ?? '', true);
    }
  });

  it('el rosco completo trae una pista por letra, en orden alfabético, y cambia de una partida a otra', async () => {
    const letras = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
    const ruedas: string[][] = [];
    for (let i = 0; i < 4; i += 1) {
      const { preguntas } = await get<PreguntasRespuesta>('/api/preguntas/rosco/completo');
      expect(preguntas.map((p) => p.letra)).toEqual(letras);
      expect(preguntas.every((p) => p.modo === 'rosco' && p.respuesta && p.tipo_letra)).toBe(true);
      ruedas.push(preguntas.map((p) => p._id ?? ''));
    }
    // Each wheel is reduced to one string of its ids in letter order. Two different wheels among
    // the four are enough, so a chance repeat does not fail the test.
    expect(new Set(ruedas.map((r) => r.join())).size).toBeGreaterThan(1);
  });
});

describe('imágenes', () => {
  it('la lista y las páginas del admin van en orden de Pokédex, filtradas por generación', async () => {
    const lista = await get<ImagenListaRespuesta>('/api/imagen/lista');
    expect(lista.imagenes).toHaveLength(1025);
    const todas = await get<PaginaImagenesAdmin>('/api/admin/imagenes?limite=1025');
    expect(todas.imagenes.map((i) => i.id)).toEqual(TODOS);
    expect(todas.paginas).toBe(1);

    const ultima = await get<PaginaImagenesAdmin>('/api/admin/imagenes?pagina=8&limite=20&generacion=1');
    // Generation 1 has 151 entries: seven pages of 20 cover 1 to 140, so page 8 holds the 11 left,
    // 141 to 151.
    expect(ultima.imagenes.map((i) => i.id)).toEqual(Array.from({ length: 11 }, (_, i) => 141 + i));
    expect(ultima).toMatchObject({ paginas: 8, total: 151 });
    // A page past the end is an empty list with status 200, not an error.
    const fuera = await get<PaginaImagenesAdmin>('/api/admin/imagenes?pagina=9&limite=20&generacion=1');
    expect(fuera.imagenes).toEqual([]);
    expect((await get<PaginaImagenesAdmin>('/api/admin/imagenes')).imagenes).toHaveLength(20);
    await get('/api/admin/imagenes?limite=1026', 400);
    await get('/api/admin/imagenes?generacion=10', 400);
  });

  it('un nombre que el admin corrige se sirve y se sugiere al momento', async () => {
    const repo = repositorioContenido(prueba.app.db);
    const pikachu = (await repo.imagenes()).find((i) => i.id === 25);
    if (!pikachu) throw new Error('falta Pikachu');
    // The update is addressed by the row's `_id`, while the Pokédex number `id` is what the routes
    // show. The hints are passed along unchanged so that only the name differs.
    await repo.actualizarImagen(pikachu._id, { nombre: 'Pikachu Prueba', pistas: pikachu.pistas });
    try {
      const { resultados } = await get<BuscarPokemonRespuesta>('/api/pokemon/buscar?q=pikachu');
      expect(resultados[0]).toEqual({ id: 25, nombre: 'Pikachu Prueba' });
      // Page 2 at 20 a page covers Pokédex numbers 21 to 40, so 25 falls in it.
      const pagina = await get<PaginaImagenesAdmin>('/api/admin/imagenes?pagina=2&limite=20');
      expect(pagina.imagenes.find((i) => i.id === 25)?.nombre).toBe('Pikachu Prueba');
    } finally {
      await repo.actualizarImagen(pikachu._id, { nombre: pikachu.nombre, pistas: pikachu.pistas });
    }
  });
});

describe('impostor', () => {
  it('la descarga trae los 60 desafíos, cada uno con su impostor entre sus cuatro nombres', async () => {
    const lista = await get<DesafioImpostor[]>('/api/admin/impostores');
    expect(lista).toHaveLength(60);
    // `impostor` is an index into the four names, not a Pokémon id; an index out of range would
    // read undefined and fail here.
    expect(lista.every((d) => d.pokemon.length === 4 && d.pokemon[d.impostor] !== undefined && d.explicacion)).toBe(true);
  });
});

describe('Rankéalo', () => {
  it('reparte cuatro no excluidos con valores distintos y ordenCorrecto de mayor a menor', async () => {
    // Five are left free for a round of four, so the route has some choice but any id outside this
    // list proves that the exclusion was ignored.
    const libres = [1, 4, 7, 25, 150];
    const excluir = TODOS.filter((id) => !libres.includes(id)).join(',');
    const ronda = await get<RondaRankealo>(`/api/rankealo/ronda?excluir=${excluir}`);
    // Besides failing clearly, this narrows the union type so that the round's fields can be read
    // below.
    if (ronda.agotado) throw new Error('agotado con cinco libres');
    expect(ronda.pokemon.every((p) => libres.includes(p.id))).toBe(true);
    const valor = (id: number) => ronda.pokemon.find((p) => p.id === id)?.[ronda.criterio.id] as number;
    const valores = ronda.ordenCorrecto.map(valor);
    // Four distinct values mean that just one order is right. With a tie, the descending check
    // below would accept either arrangement of the tied pair.
    expect(new Set(valores).size).toBe(4);
    expect(valores).toEqual([...valores].sort((a, b) => b - a));
  });

  it('con menos de cuatro libres responde agotado', async () => {
    // Three free Pokémon is the largest number that still cannot fill a round of four.
    const excluir = TODOS.filter((id) => ![1, 2, 3].includes(id)).join(',');
    expect(await get<RondaRankealo>(`/api/rankealo/ronda?excluir=${excluir}`)).toEqual({ agotado: true });
  });

  // The values are percent-encoded in the URL so that characters such as `;` and `,` reach the
  // route's own check intact. Empty items count as invalid too, both in the middle and after a
  // trailing comma.
  it.each(['uno', '1,,2', '1,2,', '-3', '1;2', '2.5'])('excluir=%s no es una lista de ids: 400', async (excluir) => {
    const r = await get<{ error: string }>(`/api/rankealo/ronda?excluir=${encodeURIComponent(excluir)}`, 400);
    expect(r.error).toBe('El parámetro "excluir" no es válido');
  });
});

describe('búsqueda y acceso', () => {
  it('sugiere como mucho diez nombres, los que empiezan por el texto primero', async () => {
    const { resultados } = await get<BuscarPokemonRespuesta>(`/api/pokemon/buscar?q=${encodeURIComponent('CHAR')}`);
    // The upper-case query shows that case is ignored, and the expected names that matches on the
    // beginning come in alphabetical order.
    expect(resultados.slice(0, 3).map((r) => r.nombre)).toEqual(['Charcadet', 'Charizard', 'Charjabug']);
    expect((await get<BuscarPokemonRespuesta>('/api/pokemon/buscar?q=a')).resultados).toHaveLength(10);
    expect((await get<BuscarPokemonRespuesta>('/api/pokemon/buscar?q=')).resultados).toEqual([]);
  });

  it.each([
    '/api/preguntas/multiple',
    '/api/preguntas/rosco/completo',
    '/api/imagen/lista',
    '/api/rankealo/ronda?excluir=',
    '/api/pokemon/buscar?q=pi',
    '/api/admin/imagenes?limite=1025',
    '/api/admin/impostores',
  ])('%s pide una sesión', async (url) => {
    // Calls `inject` directly because `get` would attach the account's token.
    const r = await prueba.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(401);
    expect(r.json<{ error: string }>().error).toMatch(/sesión/i);
  });
});

describe('lo servido a la vez', () => {
  it('las partidas que un jugador carga a la vez quedan registradas antes de responder, y cada resultado se juzga entero', async () => {
    // A fresh player has no earlier servings, so the results can be accepted only on the strength
    // of what these four loads record.
    const jugador = await crearCuenta(prueba);
    // The loads overlap on purpose: each one has to record its items without losing those of the
    // others. The figures mix right and wrong answers; 13 in Rankéalo, for instance, becomes
    // rounds with 4, 4, 4 and 1 in place and four rounds with none.
    const partidas = await Promise.all([
      prepararPartidaHonesta(prueba, jugador, 'trivia', { aciertos: 6 }),
      prepararPartidaHonesta(prueba, jugador, 'rosco', { aciertos: 20 }),
      prepararPartidaHonesta(prueba, jugador, 'rankealo', { aciertos: 13 }),
      prepararPartidaHonesta(prueba, jugador, 'impostor', { aciertos: 3 }),
    ]);
    // Results are posted one after another once all the games are loaded. Matching `esperado`
    // means the server's own score, right answers and question total agree with those worked out
    // by the helper; an item missing from the record would show up as a difference.
    for (const { cuerpo, esperado } of partidas) {
      const r = await prueba.app.inject({ method: 'POST', url: '/api/partidas', headers: jugador.cabeceras, payload: cuerpo });
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json()).toMatchObject(esperado);
    }
  });
});
