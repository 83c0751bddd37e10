/*
 * Exercises the admin routes for questions, Pokémon pictures, impostor challenges, game modes and
 * users through requests injected into one test app. A single app, its seeded content and three
 * accounts (player, admin, master) are made once and shared, so rows left by one test are there
 * for the next. For that reason the tests compare counts before and after, or against the table
 * itself, instead of expecting fixed totals. Requests go through one helper that returns the raw
 * response and another that also checks the status. Several tests then read the same data as a
 * player, to see that an admin's change has reached the game.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ConfigModos,
  DesafioImpostor,
  EstadisticasAdmin,
  ImagenPokemon,
  ImpostorRespuesta,
  ListaUsuariosAdmin,
  PaginaImagenesAdmin,
  PaginaPreguntasAdmin,
  Pregunta,
  PreguntaRespuesta,
  PreguntasRespuesta,
} from '@trivolt/contract';
import { cacheContenido } from '../src/content/cache';
import { servirImpostor } from '../src/content/impostores';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

/**
 * Assigned in `beforeAll`, so they are still undefined while the `describe` bodies and the
 * `it.each` tables are evaluated; read them only inside tests, hooks or functions called later.
 */
let prueba: AppDePrueba;
let jugador: CuentaDePrueba;
let administrador: CuentaDePrueba;
let maestro: CuentaDePrueba;

// The app comes first because each account is created in it. The seeded bank is needed too: later
// tests expect more than seven rosco questions of generation 6 and at least one picture of
// generation 4.
beforeAll(async () => {
  prueba = await crearAppDePrueba({ sembrarContenido: true });
  jugador = await crearCuenta(prueba);
  administrador = await crearCuenta(prueba, { rol: 'admin' });
  maestro = await crearCuenta(prueba, { rol: 'master' });
});
afterAll(async () => {
  // The optional call matters when `beforeAll` fails before assigning the app: this hook would
  // otherwise throw a second error and blur the first.
  await prueba?.cerrar();
});

type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Returns the response whatever its status, for tests that expect a refusal. A null account sends
 * no headers at all, which is the signed-out case. An undefined payload sends no body, while `{}`
 * is truthy and does go out as one.
 */
async function pedir(metodo: Metodo, url: string, cuenta: CuentaDePrueba | null, payload?: object) {
  return prueba.app.inject({
    method: metodo,
    url,
    ...(cuenta ? { headers: cuenta.cabeceras } : {}),
    ...(payload ? { payload } : {}),
  });
}

/**
 * Fails unless the status is `esperado` (200 unless given, 201 for creations). The method, the URL
 * and the first 300 characters of the body go into the failure message, so a refused request shows
 * the server's own reason.
 */
async function json<T>(metodo: Metodo, url: string, cuenta: CuentaDePrueba, payload?: object, esperado = 200): Promise<T> {
  const r = await pedir(metodo, url, cuenta, payload);
  expect(r.statusCode, `${metodo} ${url}: ${r.body.slice(0, 300)}`).toBe(esperado);
  return r.json<T>();
}

/** The record the console's add form starts from. */
const VACIA = {
  modo: 'multiple',
  pregunta: '',
  opciones: ['', '', '', ''],
  correcta: 0,
  dificultad: 'facil',
  generacion: 1,
  categoria: 'dato',
  revisada: true,
  respuesta: '',
  respuestas_alt: [],
  letra: '',
  tipo_letra: 'empieza',
  explicacion: '',
};

/**
 * `correcta` is a zero-based index: 2 points at "Pichu". It is the valid base that the rejection
 * cases spoil with their changes, so it must itself stay acceptable.
 */
const MULTIPLE = { ...VACIA, pregunta: '¿Cuál es la preevolución de Pikachu?', opciones: ['Raichu', 'Plusle', 'Pichu', 'Minun'], correcta: 2 };

/**
 * Counts in the table directly, without the API under test, so that the totals the API reports
 * have something independent to be compared with. The count is typed as a string, hence the
 * conversion.
 */
async function contarPreguntas(): Promise<number> {
  const r = await prueba.app.db.selectFrom('preguntas').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

describe('acceso', () => {
  // Routes open to an admin. The made-up ids and empty bodies are enough here: an allowed caller
  // only has to get past the role check, whatever status the route then gives. A new admin route
  // is covered by adding its line.
  const DE_ADMIN: Array<[Metodo, string]> = [
    ['GET', '/api/admin/stats'],
    ['GET', '/api/admin/preguntas'],
    ['POST', '/api/admin/preguntas'],
    ['PUT', '/api/admin/preguntas/no-existe'],
    ['DELETE', '/api/admin/preguntas/no-existe'],
    ['PUT', '/api/admin/imagenes/no-existe'],
    ['POST', '/api/admin/impostores'],
    ['PUT', '/api/admin/impostores/no-existe'],
    ['DELETE', '/api/admin/impostores/no-existe'],
    ['PUT', '/api/admin/modos/rosco'],
    ['PUT', '/api/admin/usuarios/1/ranking'],
    ['GET', '/api/admin/usuarios'],
  ];
  // Routes that refuse an admin with 403 and let only the master past the role check. Moving a
  // route between the two lists changes what the tests below demand of it.
  const DE_MASTER: Array<[Metodo, string]> = [
    ['PUT', '/api/admin/usuarios/1/rol'],
    ['GET', '/api/admin/usuarios/1/partidas'],
    ['DELETE', '/api/admin/partidas/999999'],
    ['POST', '/api/generador/generar'],
    ['POST', '/api/generador/generar-lote'],
  ];
  // POST and PUT get an empty object as body; GET and DELETE get none.
  const cuerpo = (m: Metodo) => (m === 'POST' || m === 'PUT' ? {} : undefined);

  // The bodies are empty, so a route that checked its body before the caller could answer 400
  // here. Expecting exactly 401 and then 403 keeps the access check ahead of that validation.
  it('sin sesión da 401 y un jugador recibe 403 en todas', async () => {
    for (const [m, url] of [...DE_ADMIN, ...DE_MASTER]) {
      expect((await pedir(m, url, null, cuerpo(m))).statusCode, `${m} ${url}`).toBe(401);
      const r = await pedir(m, url, jugador, cuerpo(m));
      expect(r.statusCode, `${m} ${url}`).toBe(403);
      expect(r.json()).toEqual({ error: expect.stringMatching(/permiso/) });
    }
  });

  it('un administrador entra en las de contenido pero no en las del master', async () => {
    for (const [m, url] of DE_ADMIN) {
      // The assertion is turned round: the status must not be one of the two refusals. A 200, 400
      // or 404 passes alike, since each shows that the role was accepted.
      expect([401, 403], `${m} ${url}`).not.toContain((await pedir(m, url, administrador, cuerpo(m))).statusCode);
    }
    for (const [m, url] of DE_MASTER) {
      // Both halves are needed for each route: the admin is refused and the master is not. With
      // the first alone, a route closed to everybody would pass.
      expect((await pedir(m, url, administrador, cuerpo(m))).statusCode, `${m} ${url}`).toBe(403);
      expect([401, 403], `${m} ${url}`).not.toContain((await pedir(m, url, maestro, cuerpo(m))).statusCode);
    }
  });

  // These two paths sit under `/api/admin` but are absent from the lists above, because an
  // ordinary player may read them.
  it('la lista de Pokémon y la de impostores siguen abiertas a cualquier jugador', async () => {
    expect((await pedir('GET', '/api/admin/imagenes?limite=1', jugador)).statusCode).toBe(200);
    expect((await pedir('GET', '/api/admin/impostores', jugador)).statusCode).toBe(200);
  });
});

describe('lista de preguntas', () => {
  it('pagina de diez en diez, la nueva primero, y las páginas no se solapan', async () => {
    // Created just before the first page is read, so it is the newest row and must head that page.
    const creada = await json<PreguntaRespuesta>('POST', '/api/admin/preguntas', administrador, MULTIPLE, 201);
    const p1 = await json<PaginaPreguntasAdmin>('GET', '/api/admin/preguntas?pagina=1&limite=10', administrador);
    const p2 = await json<PaginaPreguntasAdmin>('GET', '/api/admin/preguntas?pagina=2&limite=10', administrador);
    const total = await contarPreguntas();
    expect(p1.total).toBe(total);
    // A last page that is only partly full still counts: 41 questions in tens make 5 pages.
    expect(p1.totalPaginas).toBe(Math.ceil(total / 10));
    expect(p1.preguntas).toHaveLength(10);
    expect(p1.preguntas[0]?._id).toBe(creada.pregunta._id);
    // If the order were not stable between requests, a question could appear on both pages, and
    // another would then be missed.
    const ids1 = new Set(p1.preguntas.map((p) => p._id));
    expect(p2.preguntas.filter((p) => ids1.has(p._id))).toEqual([]);
    // One page past the end gives an empty list with the true total, not an error. `limite` is
    // left out, so the page is surely past the end only while the default page size is no smaller
    // than 10.
    const pasada = await json<PaginaPreguntasAdmin>('GET', `/api/admin/preguntas?pagina=${p1.totalPaginas + 1}`, administrador);
    expect(pasada).toMatchObject({ preguntas: [], total });
  });

  // Walks the pages as a client would, taking the page count from each answer. With 15 matches and
  // a limit of 7 it reads pages of 7, 7 and 1, then stops when `pagina` reaches 4.
  it('recorrer todas las páginas de un filtro da cada pregunta una vez', async () => {
    const vistas: string[] = [];
    let pagina = 1;
    let totalPaginas = 1;
    let total = 0;
    do {
      const r = await json<PaginaPreguntasAdmin>('GET', `/api/admin/preguntas?modo=rosco&generacion=6&limite=7&pagina=${pagina}`, administrador);
      vistas.push(...r.preguntas.map((p) => p._id ?? ''));
      // The parentheses are required: a statement that begins with a brace would be parsed as a
      // block, not as a destructuring assignment.
      ({ totalPaginas, total } = r);
      pagina += 1;
    } while (pagina <= totalPaginas);
    // More than seven matches means at least two pages; with a single page the checks below would
    // say nothing about paging.
    expect(total).toBeGreaterThan(7);
    expect(vistas).toHaveLength(total);
    // The length alone is not enough: one question repeated and another skipped would still add up
    // to `total`, but the set would be smaller.
    expect(new Set(vistas).size).toBe(total);
  });

  // Each case pairs a query string with the same condition written in TypeScript, so the server's
  // filter is checked against a second, separate reading of the whole table.
  it.each([
    ['modo=vf', (p: Pregunta) => p.modo === 'vf'],
    ['generacion=3', (p: Pregunta) => p.generacion === 3],
    ['revisada=false', (p: Pregunta) => !p.revisada],
    ['modo=multiple&generacion=9&revisada=false', (p: Pregunta) => p.modo === 'multiple' && p.generacion === 9 && !p.revisada],
  ])('filtra por %s', async (consulta, cumple) => {
    // Adds an unapproved multiple-choice question of generation 9, which guarantees a match for
    // the `revisada=false` case and for the combined one. Without it the "greater than 0" check
    // would hang on what the seed contains.
    await json('POST', '/api/admin/preguntas', administrador, { ...MULTIPLE, pregunta: `Pendiente G9 ${consulta}`, generacion: 9, revisada: false }, 201);
    const r = await json<PaginaPreguntasAdmin>('GET', `/api/admin/preguntas?limite=100&${consulta}`, administrador);
    const todas = (await prueba.app.db.selectFrom('preguntas').select(['modo', 'generacion', 'revisada']).execute()) as Pregunta[];
    // `total` covers all the matches, while the list holds at most 100 of them. The count
    // therefore catches missing rows, and `every` catches wrong ones in the page returned.
    expect(r.total).toBe(todas.filter(cumple).length);
    expect(r.total).toBeGreaterThan(0);
    expect(r.preguntas.every(cumple)).toBe(true);
  });

  it('rechaza filtros fuera de rango con un error en español', async () => {
    // Most values lie just outside their range: generations run from 1 to 9, limits from 1 to 100,
    // and pages start at 1. "imagen" is not a question mode, and "quiza" is not a boolean.
    for (const consulta of ['modo=imagen', 'generacion=0', 'generacion=10', 'limite=0', 'limite=101', 'pagina=0', 'revisada=quiza']) {
      const r = await pedir('GET', `/api/admin/preguntas?${consulta}`, administrador);
      expect(r.statusCode, consulta).toBe(400);
      expect(r.json<{ error: string }>().error, consulta).toMatch(/parámetro/);
    }
  });

  describe('búsqueda', () => {
    beforeAll(async () => {
      // "axb" and "a_b" go together: if the underscore worked as a wildcard, searching for "a_b"
      // would return both. The percent sign in the third text does the same job for "%", which
      // would otherwise match the whole bank.
      for (const pregunta of ['¿Quién aprende Ráfaga Ígnea?', 'Prueba axb de comodines', 'Prueba a_b con 50% de comodines']) {
        await json('POST', '/api/admin/preguntas', administrador, { ...VACIA, modo: 'vf', pregunta, correcta: true }, 201);
      }
      // The answer is spelled in a way of its own and the question text does not contain it, so a
      // search for it can succeed only by looking at the answer. The odd option "Xyzzymon" below
      // does the same for the options.
      await json('POST', '/api/admin/preguntas', administrador, { ...VACIA, modo: 'rosco', pregunta: 'Ratón eléctrico', letra: 'P', respuesta: 'Pikachuíto' }, 201);
      await json('POST', '/api/admin/preguntas', administrador, { ...MULTIPLE, pregunta: '¿Quién es más rápido?', opciones: ['Zubat', 'Xyzzymon', 'Ñomon', 'Abra'] }, 201);
    });

    // The expected lists are complete for the whole bank, seeded questions included. A new seed
    // question or fixture containing one of these texts would break its case.
    it.each([
      ['rafaga ignea', ['¿Quién aprende Ráfaga Ígnea?']],
      ['RÁFAGA', ['¿Quién aprende Ráfaga Ígnea?']],
      ['  prueba AXB  ', ['Prueba axb de comodines']],
      // Wildcards of LIKE are plain characters here.
      ['a_b', ['Prueba a_b con 50% de comodines']],
      ['50%', ['Prueba a_b con 50% de comodines']],
      ['%', ['Prueba a_b con 50% de comodines']],
      // The rosco answer and the options are searched as well as the text.
      ['pikachuito', ['Ratón eléctrico']],
      ['XYZZY', ['¿Quién es más rápido?']],
      // Ñ is a letter of its own: its case folds, but it is not an N.
      ['ñomon', ['¿Quién es más rápido?']],
      ['ÑOMON', ['¿Quién es más rápido?']],
      ['nomon', []],
      ["'; drop table preguntas; --", []],
    ])('«%s» encuentra lo esperado', async (busqueda, esperadas) => {
      // Encoding is needed for the search to arrive as typed: a bare "%" is not a valid escape in
      // a URL, and the spaces at the ends have to reach the server for the trimming to be tested.
      const r = await json<PaginaPreguntasAdmin>(
        'GET',
        `/api/admin/preguntas?limite=100&busqueda=${encodeURIComponent(busqueda)}`,
        administrador,
      );
      // Both sides are sorted because the order of the results is not in question here. `sort`
      // works in place, so the expected list is copied first to leave the case table as written.
      expect(r.preguntas.map((p) => p.pregunta).sort()).toEqual([...esperadas].sort());
      expect(r.total).toBe(esperadas.length);
    });

    it('un texto en blanco no filtra', async () => {
      // The query is three encoded spaces. They must count as no search at all, not as a text to
      // be found.
      const r = await json<PaginaPreguntasAdmin>('GET', '/api/admin/preguntas?busqueda=%20%20%20', administrador);
      expect(r.total).toBe(await contarPreguntas());
    });
  });
});

describe('crear, editar y borrar preguntas', () => {
  it('guarda lo que manda el formulario, sin restos de los otros modos', async () => {
    // `letra` and `respuesta` belong to the rosco mode. Sent with a multiple-choice question they
    // must come back empty.
    const { pregunta: multiple } = await json<PreguntaRespuesta>(
      'POST',
      '/api/admin/preguntas',
      administrador,
      { ...MULTIPLE, letra: 'Q', respuesta: 'resto' },
      201,
    );
    expect(multiple).toMatchObject({
      modo: 'multiple',
      opciones: ['Raichu', 'Plusle', 'Pichu', 'Minun'],
      correcta: 2,
      dificultad: 'facil',
      generacion: 1,
      categoria: 'dato',
      revisada: true,
      respuesta: '',
      letra: '',
    });
    expect(multiple._id).toEqual(expect.any(String));

    const { pregunta: rosco } = await json<PreguntaRespuesta>(
      'POST',
      '/api/admin/preguntas',
      administrador,
      { ...VACIA, modo: 'rosco', pregunta: 'Pokémon rata', letra: 'r', tipo_letra: 'empieza', respuesta: ' Rattata ', respuestas_alt: ['', 'Ratata'] },
      201,
    );
    // Four things are tidied on saving: the letter goes to upper case, the answer loses its outer
    // spaces, the blank alternative is dropped, and the four blank options from the base record
    // become an empty list.
    expect(rosco).toMatchObject({ letra: 'R', respuesta: 'Rattata', respuestas_alt: ['Ratata'], opciones: [] });
  });

  // The string "false" is the telling case: it is truthy in JavaScript, so a plain conversion to
  // boolean would store the opposite answer.
  it.each([
    [true, true],
    ['false', false],
    // What the form sends when no answer was tapped, which the console shows as false.
    [0, false],
  ])('una verdadero o falso con correcta %j se guarda como %s', async (correcta, esperado) => {
    const { pregunta } = await json<PreguntaRespuesta>(
      'POST',
      '/api/admin/preguntas',
      administrador,
      { ...VACIA, modo: 'vf', pregunta: 'Psyduck es de tipo Agua.', correcta },
      201,
    );
    expect(pregunta.correcta).toBe(esperado);
    expect(pregunta.opciones).toEqual([]);
  });

  // Each case is laid over the valid multiple-choice record and names part of the message
  // expected, so a refusal for some other reason fails. Limits are tried one step beyond: 501
  // characters against 500, index 4 against 0 to 3. "raichu" counts as a repeat of "Raichu", and
  // "¡!" as no answer because it holds no letters.
  it.each([
    ['texto en blanco', { pregunta: '   ' }, 'La pregunta no puede estar vacía'],
    ['texto demasiado largo', { pregunta: 'x'.repeat(501) }, 'no puede tener más de 500 caracteres'],
    ['modo desconocido', { modo: 'imagen' }, 'El modo debe ser'],
    ['dificultad desconocida', { dificultad: 'extrema' }, 'La dificultad debe ser'],
    ['generación 10', { generacion: 10 }, 'La generación debe ser un número del 1 al 9'],
    ['tres opciones', { opciones: ['A', 'B', 'C'] }, 'exactamente cuatro opciones'],
    ['una opción vacía', { opciones: ['Raichu', ' ', 'Pichu', 'Minun'] }, 'Las opciones no pueden estar vacías'],
    ['opciones repetidas', { opciones: ['Raichu', 'raichu', 'Pichu', 'Minun'] }, 'deben ser distintas'],
    ['correcta fuera de las opciones', { correcta: 4 }, 'una de las cuatro opciones'],
    ['verdadero o falso sin valor de verdad', { modo: 'vf', correcta: 'quizá' }, 'debe ser verdadero o falso'],
    ['rosco sin letra', { modo: 'rosco', respuesta: 'Pikachu' }, 'letra de la A a la Z'],
    ['rosco con una cifra por letra', { modo: 'rosco', letra: '1', respuesta: 'Pikachu' }, 'letra de la A a la Z'],
    ['rosco sin respuesta', { modo: 'rosco', letra: 'P', respuesta: '¡!' }, 'no puede estar vacía'],
    ['rosco que no empieza por su letra', { modo: 'rosco', letra: 'B', respuesta: 'Pikachu' }, 'empezar por la letra B'],
    ['rosco que no contiene su letra', { modo: 'rosco', letra: 'Z', tipo_letra: 'contiene', respuesta: 'Pikachu' }, 'contener la letra Z'],
    ['rosco con cifras', { modo: 'rosco', letra: 'P', respuesta: 'Porygon2' }, 'solo puede llevar letras'],
    ['rosco con tipo de letra desconocido', { modo: 'rosco', letra: 'P', tipo_letra: 'termina', respuesta: 'Pikachu' }, 'El tipo de letra debe ser'],
    ['revisada que no es booleana', { revisada: 'si' }, '"revisada"'],
  ])('rechaza %s', async (_caso, cambios, mensaje) => {
    const antes = await contarPreguntas();
    // Whatever a case leaves out comes from the base record. "rosco sin letra", for instance,
    // inherits the empty `letra`, and that is what gets it refused.
    const r = await pedir('POST', '/api/admin/preguntas', administrador, { ...MULTIPLE, ...cambios });
    expect(r.statusCode).toBe(400);
    expect(r.json<{ error: string }>().error).toContain(mensaje);
    // A refusal must also leave the table as it was; the status alone would not show a row written
    // before the check.
    expect(await contarPreguntas()).toBe(antes);
  });

  it('un cuerpo que no es un objeto se rechaza en español', async () => {
    // Injected directly because the helper takes only objects. With a string as payload the
    // content type has to be given by hand for it to be read as JSON. An array parses well, so it
    // is the shape that is refused, not the syntax.
    const r = await prueba.app.inject({
      method: 'POST',
      url: '/api/admin/preguntas',
      headers: { ...administrador.cabeceras, 'content-type': 'application/json' },
      payload: '[1, 2]',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json<{ error: string }>().error).toMatch(/objeto/);
  });

  it('edita con el registro entero, o solo con los campos que cambian', async () => {
    const { pregunta } = await json<PreguntaRespuesta>('POST', '/api/admin/preguntas', administrador, MULTIPLE, 201);
    const url = `/api/admin/preguntas/${pregunta._id}`;
    // Starts from the record the server returned, `_id` included, so the full edit sends back
    // everything it was given along with the changes.
    const editada = { ...pregunta, pregunta: '¿De quién evoluciona Raichu?', opciones: ['Pichu', 'Pikachu', 'Plusle', 'Minun'], correcta: 1, dificultad: 'dificil', generacion: 2 };
    expect((await json<PreguntaRespuesta>('PUT', url, administrador, editada)).pregunta).toMatchObject({
      _id: pregunta._id,
      pregunta: '¿De quién evoluciona Raichu?',
      correcta: 1,
      dificultad: 'dificil',
      generacion: 2,
    });
    // A partial body keeps what it leaves out and is still checked as a whole.
    expect((await json<PreguntaRespuesta>('PUT', url, administrador, { explicacion: 'Pikachu evoluciona en Raichu.' })).pregunta).toMatchObject({
      pregunta: '¿De quién evoluciona Raichu?',
      explicacion: 'Pikachu evoluciona en Raichu.',
      correcta: 1,
    });
    const r = await pedir('PUT', url, administrador, { correcta: 7 });
    expect(r.statusCode).toBe(400);
    // Reads the question again after the refused edit: the right answer is still 1, so nothing of
    // the invalid body was stored.
    expect((await json<PaginaPreguntasAdmin>('GET', `/api/admin/preguntas?busqueda=${encodeURIComponent('¿De quién evoluciona Raichu')}`, administrador)).preguntas[0]?.correcta).toBe(1);
  });

  it('una pregunta que no existe da 404 al editarla, aprobarla o borrarla', async () => {
    // The second PUT is an approval, a body with `revisada` alone; it gets the same 404 as a full
    // edit. `as const` keeps the methods as literal types, so that they fit the helper's
    // parameter.
    for (const [m, payload] of [['PUT', MULTIPLE], ['PUT', { revisada: true }], ['DELETE', undefined]] as const) {
      const r = await pedir(m, '/api/admin/preguntas/no-existe', administrador, payload);
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ error: 'La pregunta no existe' });
    }
  });

  it('aprobar, pausar, editar y borrar se ven al momento en las rutas del juego', async () => {
    // Reads the questions the way a player's game does. The positive checks rely on 500 being
    // enough to take in all the playable hard true-or-false questions; in a larger bank the text
    // could be left out of the answer.
    const jugables = async () =>
      (await json<PreguntasRespuesta>('GET', '/api/preguntas/vf?cantidad=500&dificultad=dificil', jugador)).preguntas.map((p) => p.pregunta);
    const texto = 'Magikarp aprende Salpicadura de forma natural.';
    // Makes sure the text is not in the bank beforehand; otherwise finding it later would prove
    // nothing.
    expect(await jugables()).not.toContain(texto);

    const { pregunta } = await json<PreguntaRespuesta>(
      'POST',
      '/api/admin/preguntas',
      administrador,
      { ...VACIA, modo: 'vf', pregunta: texto, correcta: true, dificultad: 'dificil', revisada: false },
      201,
    );
    const url = `/api/admin/preguntas/${pregunta._id}`;
    // Created with `revisada: false`, the question exists but must not reach the players.
    expect(await jugables()).not.toContain(texto);

    expect((await json<PreguntaRespuesta>('PUT', url, administrador, { revisada: true })).pregunta.revisada).toBe(true);
    expect(await jugables()).toContain(texto);

    // `pregunta` still holds the record as created, with `revisada: false`. Without the override
    // the edit would pause the question again, and the next check would fail.
    await json('PUT', url, administrador, { ...pregunta, revisada: true, pregunta: `${texto} Siempre.` });
    expect(await jugables()).toContain(`${texto} Siempre.`);

    expect((await json<PreguntaRespuesta>('PUT', url, administrador, { revisada: false })).pregunta.revisada).toBe(false);
    expect(await jugables()).not.toContain(`${texto} Siempre.`);

    // Approved once more before the deletion: a paused question is already out of the game, so its
    // absence afterwards would say nothing about the DELETE.
    await json('PUT', url, administrador, { revisada: true });
    expect((await pedir('DELETE', url, administrador)).json()).toEqual({ mensaje: 'Pregunta eliminada' });
    expect(await jugables()).not.toContain(`${texto} Siempre.`);
    expect((await pedir('DELETE', url, administrador)).statusCode).toBe(404);
  });
});

describe('estadísticas', () => {
  it('cuenta el banco entero, aprobadas, pendientes y cada modo', async () => {
    const antes = await json<EstadisticasAdmin>('GET', '/api/admin/stats', administrador);
    await json('POST', '/api/admin/preguntas', administrador, { ...VACIA, modo: 'vf', pregunta: 'Onix pesa más que Steelix.', correcta: false, revisada: false }, 201);
    const despues = await json<EstadisticasAdmin>('GET', '/api/admin/stats', administrador);
    expect(despues.total).toBe(await contarPreguntas());
    // The new question is unapproved, so the total and the pending count go up by one and the
    // approved count stays put.
    expect(despues).toMatchObject({ total: antes.total + 1, revisadas: antes.revisadas, pendientes: antes.pendientes + 1 });
    expect(despues.revisadas + despues.pendientes).toBe(despues.total);
    expect(despues.porModo?.map((m) => m._id)).toEqual(['multiple', 'vf', 'rosco']);
    const vf = despues.porModo?.find((m) => m._id === 'vf');
    const vfAntes = antes.porModo?.find((m) => m._id === 'vf');
    // An exact match on the mode's own line: one more in total, the same number approved.
    expect(vf).toEqual({ _id: 'vf', total: (vfAntes?.total ?? 0) + 1, revisadas: vfAntes?.revisadas });
    // The three modes must add up to the whole bank, so a question stored under some other mode
    // would show up here.
    expect(despues.porModo?.reduce((s, m) => s + m.total, 0)).toBe(despues.total);
  });
});

describe('Pokémon', () => {
  // Returns the first picture of generation 4 as it is stored at the moment of the call. The tests
  // call it before and after a request to see what changed. The throw gives a clear failure on an
  // empty bank and narrows the type.
  const primero = async (): Promise<ImagenPokemon> => {
    const r = await json<PaginaImagenesAdmin>('GET', '/api/admin/imagenes?generacion=4&limite=1', jugador);
    const imagen = r.imagenes[0];
    if (!imagen) throw new Error('sin Pokémon sembrados');
    return imagen;
  };

  it('edita nombre y pistas; el juego y la búsqueda de nombres lo ven al momento', async () => {
    const imagen = await primero();
    const pistas = imagen.pistas.map((p, i) => `Pista ${i + 1} renovada`);
    const r = await json<{ imagen: ImagenPokemon }>('PUT', `/api/admin/imagenes/${imagen._id}`, administrador, {
      ...imagen,
      id: 999,
      generacion: 1,
      nombre: ' Turtwigo ',
      pistas,
    });
    // Number and generation name the picture and are not the console's to change.
    expect(r.imagen).toEqual({ ...imagen, nombre: 'Turtwigo', pistas });
    // The same query must still find the picture, in generation 4 and with the edits, although the
    // request asked for generation 1 and number 999.
    expect(await primero()).toEqual(r.imagen);
    const sugerencias = await json<{ resultados: Array<{ id: number; nombre: string }> }>('GET', '/api/pokemon/buscar?q=turtwigo', jugador);
    expect(sugerencias.resultados).toContainEqual({ id: imagen.id, nombre: 'Turtwigo' });
  });

  // The cases are functions because the picture is read from the app, which does not exist yet
  // when this table is built. Each one spoils a single field of an otherwise valid record.
  it.each([
    ['un nombre vacío', (i: ImagenPokemon) => ({ ...i, nombre: '  ' }), 'El nombre del Pokémon no puede estar vacío'],
    ['una pista de menos', (i: ImagenPokemon) => ({ ...i, pistas: i.pistas.slice(1) }), `debe tener`],
    ['una pista vacía', (i: ImagenPokemon) => ({ ...i, pistas: ['', ...i.pistas.slice(1)] }), 'Las pistas no pueden estar vacías'],
    ['pistas que no son textos', (i: ImagenPokemon) => ({ ...i, pistas: [1, 2, 3, 4, 5] }), 'lista de textos'],
  ])('rechaza %s', async (_caso, cambiar, mensaje) => {
    const imagen = await primero();
    const r = await pedir('PUT', `/api/admin/imagenes/${imagen._id}`, administrador, cambiar(imagen));
    expect(r.statusCode).toBe(400);
    expect(r.json<{ error: string }>().error).toContain(mensaje);
    expect(await primero()).toEqual(imagen);
  });

  it('un Pokémon que no existe da 404', async () => {
    // The body has no hints, yet the missing picture decides the status: 404, not 400.
    const r = await pedir('PUT', '/api/admin/imagenes/imagen-9999', administrador, { nombre: 'Nadie', pistas: [] });
    expect(r.statusCode).toBe(404);
  });
});

describe('desafíos impostor', () => {
  const lista = async () => json<DesafioImpostor[]>('GET', '/api/admin/impostores', jugador);
  // `impostor` is a zero-based position: 2 is Squirtle, the Water type among three Fire types.
  const NUEVO = { pokemon: ['Charmander', 'Vulpix', 'Squirtle', 'Ponyta'], impostor: 2, explicacion: 'Squirtle es de tipo Agua.' };

  it('crea, reemplaza y borra; la lista y el juego lo ven al momento', async () => {
    const antes = (await lista()).length;
    const { impostor: creado } = await json<ImpostorRespuesta>('POST', '/api/admin/impostores', administrador, NUEVO, 201);
    expect(creado).toMatchObject(NUEVO);
    expect(await lista()).toContainEqual(expect.objectContaining({ _id: creado._id, ...NUEVO }));

    // Replaces the name at position 2 and keeps the index, so the impostor changes from Squirtle
    // to Psyduck without `impostor` being touched.
    const editado = { ...creado, pokemon: ['Charmander', 'Vulpix', 'Psyduck', 'Ponyta'], explicacion: 'Psyduck es de tipo Agua.' };
    await json('PUT', `/api/admin/impostores/${creado._id}`, administrador, editado);
    const guardado = (await lista()).find((d) => d._id === creado._id);
    expect(guardado).toMatchObject({ pokemon: editado.pokemon, impostor: 2, explicacion: 'Psyduck es de tipo Agua.' });

    // The games deal from the content in memory: it holds the edit at once, with its pictures found by name.
    const enJuego = (await cacheContenido(prueba.app.db).obtener()).impostores.find((d) => d._id === creado._id);
    // If the challenge is not in the cache, the undefined passes through and the next assertion
    // fails, instead of the call throwing.
    const servido = enJuego && servirImpostor(enJuego);
    // These are the Pokédex numbers of Charmander, Vulpix, Psyduck and Ponyta, in the order they
    // were saved. A stale entry would give 7, Squirtle's number, in third place.
    expect(servido?.pokemon.map((p) => p.id)).toEqual([4, 37, 54, 77]);
    expect(servido?.pokemon.map((p) => p.esImpostor)).toEqual([false, false, true, false]);

    expect((await pedir('DELETE', `/api/admin/impostores/${creado._id}`, administrador)).json()).toEqual({ mensaje: 'Desafío eliminado' });
    expect(await lista()).toHaveLength(antes);
    expect((await pedir('DELETE', `/api/admin/impostores/${creado._id}`, administrador)).statusCode).toBe(404);
    // The body is valid, so only the missing id can cause the refusal: a PUT does not create the
    // challenge anew.
    expect((await pedir('PUT', `/api/admin/impostores/${creado._id}`, administrador, NUEVO)).statusCode).toBe(404);
  });

  // Names are compared without regard to case, so "charmander" repeats "Charmander". Index 4 is
  // one past the last of the four positions.
  it.each([
    ['tres Pokémon', { pokemon: ['Charmander', 'Vulpix', 'Squirtle'] }, 'exactamente cuatro'],
    ['un nombre vacío', { pokemon: ['Charmander', '', 'Squirtle', 'Ponyta'] }, 'no pueden estar vacíos'],
    ['un nombre que no es un Pokémon', { pokemon: ['Charmander', 'Agumon', 'Squirtle', 'Ponyta'] }, '"Agumon" no es el nombre de ningún Pokémon'],
    ['un Pokémon repetido', { pokemon: ['Charmander', 'charmander', 'Squirtle', 'Ponyta'] }, 'deben ser distintos'],
    ['un impostor fuera de la lista', { impostor: 4 }, 'uno de los cuatro Pokémon'],
  ])('rechaza %s', async (_caso, cambios, mensaje) => {
    const antes = (await lista()).length;
    const r = await pedir('POST', '/api/admin/impostores', administrador, { ...NUEVO, ...cambios });
    expect(r.statusCode).toBe(400);
    expect(r.json<{ error: string }>().error).toContain(mensaje);
    expect(await lista()).toHaveLength(antes);
  });
});

describe('modos', () => {
  it('un administrador apaga y enciende un modo para todos', async () => {
    const tabla = await json<ConfigModos>('PUT', '/api/admin/modos/rosco', administrador, { activo: false });
    expect(tabla.rosco).toBe(false);
    // The answer is the whole table of modes, and switching one off must leave the others alone.
    expect(tabla.trivia).toBe(true);
    expect((await json<ConfigModos>('GET', '/api/config/modos', jugador)).rosco).toBe(false);
    // Switching it back on is also the clean-up: the app is shared, so the mode would otherwise
    // stay off for the tests that follow.
    await json('PUT', '/api/admin/modos/rosco', administrador, { activo: true });
    expect((await json<ConfigModos>('GET', '/api/config/modos', jugador)).rosco).toBe(true);
  });

  it('rechaza un modo desconocido o un valor que no es booleano', async () => {
    expect((await pedir('PUT', '/api/admin/modos/ajedrez', administrador, { activo: false })).statusCode).toBe(400);
    expect((await pedir('PUT', '/api/admin/modos/rosco', administrador, { activo: 'no' })).statusCode).toBe(400);
    // The refused name must not have been added to the table the players read.
    expect((await json<ConfigModos>('GET', '/api/config/modos', jugador)).ajedrez).toBeUndefined();
  });
});

describe('usuarios y roles', () => {
  it('el master ve a todos sin datos privados', async () => {
    const { usuarios } = await json<ListaUsuariosAdmin>('GET', '/api/admin/usuarios', maestro);
    expect(usuarios.map((u) => u.id)).toEqual(expect.arrayContaining([jugador.usuario.id, administrador.usuario.id, maestro.usuario.id]));
    expect(usuarios.find((u) => u.id === administrador.usuario.id)).toMatchObject({ email: administrador.email, rol: 'admin' });
    // The exact list of keys is the privacy check: any further field in the answer, harmless or
    // not, fails here until it is added on purpose.
    for (const u of usuarios) expect(Object.keys(u).sort()).toEqual(['created_at', 'email', 'email_verificado', 'id', 'nombre', 'oculto', 'rol']);
  });

  it('pone primero al master y a los administradores, y luego a los jugadores del más nuevo al más antiguo', async () => {
    const viejo = await crearCuenta(prueba);
    const nuevo = await crearCuenta(prueba);
    const { usuarios } = await json<ListaUsuariosAdmin>('GET', '/api/admin/usuarios', maestro);
    const primerJugador = usuarios.findIndex((u) => u.rol === 'user');
    // Both roles must appear before the first player, but their order between themselves is not
    // checked. Together with the next line this means that no admin or master comes after a
    // player.
    expect(usuarios.slice(0, primerJugador).map((u) => u.rol)).toEqual(expect.arrayContaining(['master', 'admin']));
    expect(usuarios.slice(primerJugador).every((u) => u.rol === 'user')).toBe(true);
    const ids = usuarios.map((u) => u.id);
    // `viejo` was created before `nuevo`, so the newer account must have the smaller position.
    expect(ids.indexOf(nuevo.usuario.id)).toBeLessThan(ids.indexOf(viejo.usuario.id));
  });

  // The same account, with the headers from its one sign-in, is used throughout. The new role must
  // therefore take effect without signing in again, both when it is given and when it is taken
  // away.
  it('un cambio de rol vale desde la siguiente petición', async () => {
    const cuenta = await crearCuenta(prueba);
    const url = `/api/admin/usuarios/${cuenta.usuario.id}/rol`;
    expect((await pedir('GET', '/api/admin/stats', cuenta)).statusCode).toBe(403);

    expect((await json<{ usuario: { rol: string } }>('PUT', url, maestro, { rol: 'admin' })).usuario.rol).toBe('admin');
    expect((await pedir('GET', '/api/admin/stats', cuenta)).statusCode).toBe(200);
    expect((await json<{ usuario: { rol: string } }>('GET', '/api/perfil', cuenta)).usuario.rol).toBe('admin');

    await json('PUT', url, maestro, { rol: 'user' });
    expect((await pedir('GET', '/api/admin/stats', cuenta)).statusCode).toBe(403);
  });

  // The ids are wrapped in functions because the accounts are created in `beforeAll`, after this
  // table has been evaluated.
  it.each([
    ['el propio rol', () => maestro.usuario.id, { rol: 'user' }, 400, 'No puedes cambiar tu propio rol'],
    ['dar el rol master', () => jugador.usuario.id, { rol: 'master' }, 400, 'El rol debe ser "admin" o "user"'],
    ['un rol que no es texto', () => jugador.usuario.id, { rol: 1 }, 400, 'El rol debe ser "admin" o "user"'],
    ['un usuario que no existe', () => 999_999, { rol: 'admin' }, 404, 'El usuario no existe'],
  ])('rechaza %s', async (_caso, id, cuerpo, estado, mensaje) => {
    const r = await pedir('PUT', `/api/admin/usuarios/${id()}/rol`, maestro, cuerpo);
    expect(r.statusCode).toBe(estado);
    expect(r.json()).toEqual({ error: mensaje });
    // Whichever account the case aimed at, the player must still be a plain user afterwards.
    expect((await json<{ usuario: { rol: string } }>('GET', '/api/perfil', jugador)).usuario.rol).toBe('user');
  });

  it('nadie cambia el rol de un master', async () => {
    // A second master is needed: aiming at the caller's own account would meet the own-role rule
    // and its 400, not this 403.
    const otro = await crearCuenta(prueba, { rol: 'master' });
    const r = await pedir('PUT', `/api/admin/usuarios/${otro.usuario.id}/rol`, maestro, { rol: 'user' });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ error: 'No se puede cambiar el rol del usuario master' });
    expect((await json<{ usuario: { rol: string } }>('GET', '/api/perfil', otro)).usuario.rol).toBe('master');
  });
});
