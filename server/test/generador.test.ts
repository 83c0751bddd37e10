import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TIPOS_POKEMON, type EstadisticasAdmin, type GeneracionRespuesta, type PreguntasRespuesta } from '@trivolt/contract';
import { clavePregunta, generarNuevas } from '../src/admin/generacion';
import { aleatorioConSemilla } from '../src/content/aleatorio';
import { POKEMON, pokemonPorNombre, type PokemonDatos } from '../src/content/dataset';
import { aPregunta } from '../src/content/repositorio';
import { crearAppDePrueba, crearCuenta, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

function pokemon(nombre: string): PokemonDatos {
  const p = pokemonPorNombre(nombre)[0];
  if (!p) throw new Error(`${nombre} no está en el dataset`);
  return p;
}

const TIPO_POR_NOMBRE = new Map<string, string>(TIPOS_POKEMON.map((t) => [t.nombre, t.id]));
const tiposDe = (texto: string) => texto.split(' y ').map((n) => TIPO_POR_NOMBRE.get(n) ?? `?${n}`);

describe('preguntas generadas', () => {
  it('las de verdadero o falso dicen la verdad del dataset', () => {
    const { preguntas } = generarNuevas('vf', [2], 60, new Set(), aleatorioConSemilla(11));
    expect(preguntas).toHaveLength(60);
    let comprobadas = 0;
    for (const p of preguntas) {
      expect(p).toMatchObject({ modo: 'vf', generacion: 2, revisada: false, opciones: [] });
      expect(typeof p.correcta).toBe('boolean');
      const debut = /^(.+) debutó en la generación (\d)\.$/.exec(p.pregunta);
      if (debut?.[1]) {
        expect(p.correcta, p.pregunta).toBe(pokemon(debut[1]).generacion === Number(debut[2]));
        comprobadas += 1;
      }
      const tipo = /^(\S+) es de tipo (.+)\.$/.exec(p.pregunta);
      if (tipo?.[1] && tipo[2]) {
        const x = pokemon(tipo[1]);
        expect(p.correcta, p.pregunta).toBe(tiposDe(tipo[2]).every((t) => (x.tipos as readonly string[]).includes(t)));
        comprobadas += 1;
      }
    }
    expect(comprobadas).toBeGreaterThan(5);
    expect(new Set(preguntas.map((p) => p.categoria)).size).toBeGreaterThanOrEqual(10);
  });

  it('las de opción múltiple marcan la opción verdadera', () => {
    const { preguntas } = generarNuevas('multiple', [5], 60, new Set(), aleatorioConSemilla(12));
    expect(preguntas).toHaveLength(60);
    let comprobadas = 0;
    for (const p of preguntas) {
      expect(p).toMatchObject({ modo: 'multiple', generacion: 5, revisada: false });
      expect(new Set(p.opciones).size).toBe(4);
      const correcta = p.opciones[p.correcta as number];
      expect(correcta, p.pregunta).toBeDefined();
      const debut = /^¿En qué generación debutó (.+)\?$/.exec(p.pregunta);
      if (debut?.[1]) {
        expect(correcta).toBe(`Generación ${pokemon(debut[1]).generacion}`);
        comprobadas += 1;
      }
      const peso = /^¿Cuál de estos Pokémon pesa (más|menos) que (.+)\?$/.exec(p.pregunta);
      if (peso?.[2]) {
        const x = pokemon(peso[2]).peso;
        const lado = (o: string) => (peso[1] === 'más' ? pokemon(o).peso > x : pokemon(o).peso < x);
        expect(p.opciones.filter(lado), p.pregunta).toEqual([correcta]);
        comprobadas += 1;
      }
    }
    expect(comprobadas).toBeGreaterThan(5);
    // The generator draws from every kind of the bank, not from a few.
    expect(new Set(preguntas.map((p) => p.categoria)).size).toBeGreaterThanOrEqual(10);
    expect(new Set(preguntas.map((p) => p.pregunta)).size).toBe(preguntas.length);
  });

  it('las del rosco son Pokémon de su generación que cumplen su letra', () => {
    const { preguntas } = generarNuevas('rosco', [3], 30, new Set(), aleatorioConSemilla(13));
    expect(preguntas.length).toBe(30);
    for (const p of preguntas) {
      const x = pokemon(p.respuesta);
      expect(x.generacion).toBe(3);
      expect(p.revisada).toBe(false);
      const l = p.letra.toLowerCase();
      expect(p.tipo_letra === 'empieza' ? x.normalizado.startsWith(l) : x.normalizado.includes(l)).toBe(true);
    }
  });

  it('no repite nada de lo que ya hay, ni entre tandas', () => {
    const existentes = new Set<string>();
    const primera = generarNuevas('multiple', [1, 7], 40, existentes, aleatorioConSemilla(21)).preguntas;
    const clavesPrimera = new Set(primera.map(clavePregunta));
    expect(clavesPrimera.size).toBe(primera.length);
    const segunda = generarNuevas('multiple', [1, 7], 40, existentes, aleatorioConSemilla(21)).preguntas;
    expect(segunda.filter((p) => clavesPrimera.has(clavePregunta(p)))).toEqual([]);
  });

  it('dos pistas del rosco para la misma respuesta y letra cuentan como la misma pregunta', () => {
    const base = { modo: 'rosco', letra: 'P', tipo_letra: 'empieza', respuesta: 'Pikachu' };
    expect(clavePregunta({ ...base, pregunta: 'Ratón eléctrico.' })).toBe(clavePregunta({ ...base, pregunta: 'Pokémon de tipo Eléctrico.', letra: 'p', respuesta: 'PIKACHU' }));
    expect(clavePregunta({ ...base, pregunta: 'x' })).not.toBe(clavePregunta({ ...base, pregunta: 'x', tipo_letra: 'contiene' }));
  });

  it('se queda corto, y termina, cuando las plantillas no dan para más', () => {
    const generacion6 = POKEMON.filter((p) => p.generacion === 6).length;
    const { preguntas, porGeneracion } = generarNuevas('rosco', [6], 10_000, new Set(), aleatorioConSemilla(31));
    expect(preguntas.length).toBeGreaterThan(0);
    // Each Pokémon can answer at most one clue per letter and rule.
    expect(preguntas.length).toBeLessThan(generacion6 * 26 * 2);
    expect(porGeneracion.get(6)).toBe(preguntas.length);
    expect(new Set(preguntas.map(clavePregunta)).size).toBe(preguntas.length);
  });
});

describe('rutas del generador', () => {
  let prueba: AppDePrueba;
  let maestro: CuentaDePrueba;
  let administrador: CuentaDePrueba;

  beforeAll(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true });
    maestro = await crearCuenta(prueba, { rol: 'master' });
    administrador = await crearCuenta(prueba, { rol: 'admin' });
  });
  afterAll(async () => {
    await prueba?.cerrar();
  });

  const todas = async () => (await prueba.app.db.selectFrom('preguntas').selectAll().execute()).map(aPregunta);

  async function generar(url: string, payload: object, cuenta = maestro) {
    return prueba.app.inject({ method: 'POST', url: `/api/generador/${url}`, headers: cuenta.cabeceras, payload });
  }

  it('escribe preguntas nuevas sin aprobar, que el juego no sirve hasta que se aprueben', async () => {
    const antes = await todas();
    const clavesAntes = new Set(antes.map(clavePregunta));
    const stats = (await prueba.app.inject({ url: '/api/admin/stats', headers: administrador.cabeceras })).json<EstadisticasAdmin>();

    const r = await generar('generar', { modo: 'vf', generacion: 4, cantidad: 6 });
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json<GeneracionRespuesta>()).toEqual({
      mensaje: 'Se crearon 6 preguntas de verdadero o falso de la generación 4, pendientes de revisión.',
      estimado: '6 preguntas',
      creadas: 6,
    });

    const idsAntes = new Set(antes.map((p) => p._id));
    const nuevas = (await todas()).filter((p) => !idsAntes.has(p._id));
    expect(nuevas).toHaveLength(6);
    for (const p of nuevas) {
      expect(p).toMatchObject({ modo: 'vf', generacion: 4, revisada: false });
      expect(clavesAntes.has(clavePregunta(p))).toBe(false);
    }
    const ahora = (await prueba.app.inject({ url: '/api/admin/stats', headers: administrador.cabeceras })).json<EstadisticasAdmin>();
    expect(ahora.pendientes).toBe(stats.pendientes + 6);

    const servidas = (await prueba.app.inject({ url: '/api/preguntas/vf?cantidad=500', headers: maestro.cabeceras })).json<PreguntasRespuesta>();
    const idsNuevas = new Set(nuevas.map((p) => p._id));
    expect(servidas.preguntas.filter((p) => idsNuevas.has(p._id ?? ''))).toEqual([]);
  });

  it('el lote hace la cantidad por cada modo y generación pedidos', async () => {
    const idsAntes = new Set((await todas()).map((p) => p._id));
    const r = await generar('generar-lote', { modos: ['multiple', 'vf', 'rosco'], generaciones: [2, 3, 4, 5, 6, 7, 8, 9], cantidad: 1 });
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json<GeneracionRespuesta>()).toMatchObject({ creadas: 24, estimado: '24 preguntas (1 por modo y generación)' });
    const nuevas = (await todas()).filter((p) => !idsAntes.has(p._id));
    const celdas = nuevas.map((p) => `${p.modo}-${p.generacion}`).sort();
    expect(celdas).toEqual(['multiple', 'rosco', 'vf'].flatMap((m) => [2, 3, 4, 5, 6, 7, 8, 9].map((g) => `${m}-${g}`)).sort());
    expect(nuevas.every((p) => !p.revisada)).toBe(true);
  });

  it('una segunda petición no repite lo que escribió la primera y dice cuántas encontró', async () => {
    const idsAntes = new Set((await todas()).map((p) => p._id));
    // The sixth generation runs out of rosco clues after a few requests of 50.
    const respuestas: GeneracionRespuesta[] = [];
    do {
      const r = await generar('generar', { modo: 'rosco', generacion: 6, cantidad: 50 });
      expect(r.statusCode).toBe(200);
      respuestas.push(r.json<GeneracionRespuesta>());
    } while ((respuestas[respuestas.length - 1]?.creadas ?? 0) === 50 && respuestas.length < 12);
    const segunda = respuestas[respuestas.length - 1] as GeneracionRespuesta;
    expect(segunda.creadas).toBeLessThan(50);
    expect(segunda.mensaje).toMatch(
      segunda.creadas === 0
        ? /^No se encontraron preguntas nuevas del rosco de la generación 6: todas las posibles ya están en el banco\.$/
        : new RegExp(`^Se (creó|crearon) ${segunda.creadas} preguntas? del rosco de la generación 6, pendientes de revisión\\. No se encontraron más sin repetir las que ya hay\\.$`),
    );
    const nuevas = (await todas()).filter((p) => !idsAntes.has(p._id));
    expect(nuevas.length).toBe(respuestas.reduce((n, r) => n + r.creadas, 0));
    expect(new Set(nuevas.map(clavePregunta)).size).toBe(nuevas.length);
    const rosco = (await todas()).filter((p) => p.modo === 'rosco');
    const claves = new Set(rosco.filter((p) => !idsAntes.has(p._id)).map(clavePregunta));
    expect(rosco.filter((p) => idsAntes.has(p._id) && claves.has(clavePregunta(p)))).toEqual([]);
  });

  it('dos peticiones a la vez tampoco escriben la misma pregunta dos veces', async () => {
    const idsAntes = new Set((await todas()).map((p) => p._id));
    const [a, b] = await Promise.all([
      generar('generar', { modo: 'rosco', generacion: 7, cantidad: 40 }),
      generar('generar', { modo: 'rosco', generacion: 7, cantidad: 40 }),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    const nuevas = (await todas()).filter((p) => !idsAntes.has(p._id));
    expect(nuevas.length).toBe(a.json<GeneracionRespuesta>().creadas + b.json<GeneracionRespuesta>().creadas);
    const claves = (await todas()).filter((p) => p.modo === 'rosco').map(clavePregunta);
    expect(new Set(claves).size).toBe(claves.length);
  });

  it.each([
    ['generar', { modo: 'vf', generacion: 4, cantidad: 0 }, 'La cantidad debe ser un número entero entre 1 y 50'],
    ['generar', { modo: 'vf', generacion: 4, cantidad: -5 }, 'La cantidad debe ser'],
    ['generar', { modo: 'vf', generacion: 4, cantidad: 51 }, 'La cantidad debe ser'],
    ['generar', { modo: 'vf', generacion: 4, cantidad: 2.5 }, 'La cantidad debe ser'],
    ['generar', { modo: 'vf', generacion: 4, cantidad: '10' }, 'La cantidad debe ser'],
    ['generar', { modo: 'vf', generacion: 0, cantidad: 5 }, 'La generación debe ser un número del 1 al 9'],
    ['generar', { modo: 'imagen', generacion: 4, cantidad: 5 }, 'El modo debe ser'],
    ['generar-lote', { modos: [], generaciones: [2], cantidad: 5 }, 'El campo "modos" debe ser una lista no vacía'],
    ['generar-lote', { modos: ['vf'], generaciones: [2, 12], cantidad: 5 }, 'La generación debe ser'],
    ['generar-lote', { modos: 'vf', generaciones: [2], cantidad: 5 }, '"modos"'],
  ])('%s rechaza %j', async (url, payload, mensaje) => {
    const antes = (await todas()).length;
    const r = await generar(url, payload);
    expect(r.statusCode).toBe(400);
    expect(r.json<{ error: string }>().error).toContain(mensaje);
    expect((await todas()).length).toBe(antes);
  });
});
