import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import type { Pregunta } from '@trivolt/contract';

import { CLAVES_OFFLINE, reiniciarOfflineEnMemoria } from '../offline';
import {
  clavePool,
  limpiarCachePreguntas,
  obtenerPokemon,
  obtenerPreguntas,
  obtenerPreguntasDeCache,
  obtenerRosco,
  reiniciarPoolsEnMemoria,
  reponerCacheBackground,
} from '../pools';
import {
  diferido,
  instalarServidorFalso,
  redDisponible,
  unaImagen,
  variasPreguntas,
  type PeticionVista,
  type Respuesta,
} from '../pruebas/servidorFalso';

let servidor: ReturnType<typeof instalarServidorFalso>;

beforeEach(() => {
  reiniciarPoolsEnMemoria();
  reiniciarOfflineEnMemoria();
  servidor = instalarServidorFalso();
  redDisponible({});
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Lets background refills run to their end. */
async function esperarTareas() {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
}

async function guardarPool(clave: string, preguntas: Pregunta[]) {
  await AsyncStorage.setItem(clave, JSON.stringify(preguntas));
}

async function leerPool(clave: string): Promise<Pregunta[]> {
  return JSON.parse((await AsyncStorage.getItem(clave)) ?? '[]');
}

const ids = (preguntas: Pregunta[]) => preguntas.map((p) => p._id);
const cantidadPedida = (p: PeticionVista) => new URLSearchParams(p.ruta.split('?')[1]).get('cantidad');

/** The server hands out `lote` for every request of the kind, recording how many were asked. */
function servirPreguntas(tipo: string, lote: (p: PeticionVista) => Pregunta[] | Respuesta) {
  servidor.responder(`GET /api/preguntas/${tipo}`, (p) => {
    const r = lote(p);
    return Array.isArray(r) ? { cuerpo: { preguntas: r } } : r;
  });
}

describe('the take and the refill', () => {
  const clave = clavePool('multiple', 'facil');

  it('pool of 25, take of 10: first 10 out, 15 kept, refill tops up with the new ones only', async () => {
    const pool = variasPreguntas(25);
    await guardarPool(clave, pool);
    const repetidas = pool.slice(12, 14);
    const nuevas = variasPreguntas(48);
    servirPreguntas('multiple', () => [...repetidas, ...nuevas]);

    await expect(obtenerPreguntasDeCache('multiple', 10, 'facil')).resolves.toEqual(pool.slice(0, 10));
    await esperarTareas();

    expect(servidor.peticiones.map(cantidadPedida)).toEqual(['50']);
    expect(servidor.peticiones[0]?.ruta).toContain('dificultad=facil');
    await expect(leerPool(clave)).resolves.toEqual([...pool.slice(10), ...nuevas]);
  });

  it('pool of 30, take of 10: 20 kept and no refill', async () => {
    const pool = variasPreguntas(30);
    await guardarPool(clave, pool);
    await expect(obtenerPreguntasDeCache('multiple', 10, 'facil')).resolves.toHaveLength(10);
    await esperarTareas();
    expect(servidor.peticiones).toEqual([]);
    await expect(leerPool(clave)).resolves.toEqual(pool.slice(10));
  });

  it('pool of 5, take of 10: asks the server for 10 now, the 5 stay for later', async () => {
    const pool = variasPreguntas(5);
    await guardarPool(clave, pool);
    const enCaliente = variasPreguntas(10);
    const relleno = variasPreguntas(50);
    servirPreguntas('multiple', (p) => (cantidadPedida(p) === '10' ? enCaliente : relleno));

    await expect(obtenerPreguntasDeCache('multiple', 10, 'facil')).resolves.toEqual(enCaliente);
    await esperarTareas();
    expect(servidor.peticiones.map(cantidadPedida).sort()).toEqual(['10', '50']);
    await expect(leerPool(clave)).resolves.toEqual([...pool, ...relleno]);
  });

  it('without a difficulty the pool lives under "normal" and no difficulty is sent', async () => {
    servirPreguntas('vf', () => variasPreguntas(50, { modo: 'vf' }));
    await obtenerPreguntasDeCache('vf', 10);
    await esperarTareas();
    expect(clavePool('vf')).toBe('trivolt_pool_vf_normal');
    await expect(leerPool('trivolt_pool_vf_normal')).resolves.toHaveLength(50);
    expect(servidor.peticiones.every((p) => !p.ruta.includes('dificultad'))).toBe(true);
  });

  it('a refill whose batch is all known writes the pool unchanged; one without `_id` is told by `id`', async () => {
    const pool = [...variasPreguntas(3), { ...variasPreguntas(1)[0]!, _id: '', id: 99 }];
    await guardarPool(clave, pool);
    servirPreguntas('multiple', () => pool.map((p) => ({ ...p })));
    await reponerCacheBackground('multiple', 'facil');
    await expect(leerPool(clave)).resolves.toEqual(pool);
  });

  it('offline, the refill asks nothing', async () => {
    redDisponible({ isInternetReachable: false });
    await reponerCacheBackground('multiple', 'facil');
    expect(servidor.peticiones).toEqual([]);
  });

  it('a take while a refill waits for the server does not get its questions back', async () => {
    const pool = variasPreguntas(25);
    await guardarPool(clave, pool);
    const respuesta = diferido<Respuesta>();
    const nuevas = variasPreguntas(50);
    servidor.responder('GET /api/preguntas/multiple', () => respuesta.promesa);

    const primera = await obtenerPreguntasDeCache('multiple', 10, 'facil');
    await esperarTareas();
    const segunda = await obtenerPreguntasDeCache('multiple', 10, 'facil');
    respuesta.resolver({ cuerpo: { preguntas: nuevas } });
    await esperarTareas();

    expect([...ids(primera), ...ids(segunda)]).toEqual(ids(pool.slice(0, 20)));
    // One refill for the pool at a time, merged into the pool as it stands.
    expect(servidor.peticiones).toHaveLength(1);
    await expect(leerPool(clave)).resolves.toEqual([...pool.slice(20), ...nuevas]);
  });
});

describe('source selection', () => {
  async function guardarPaquete(paquete: object) {
    await AsyncStorage.setItem(CLAVES_OFFLINE.paquete, JSON.stringify(paquete));
  }

  it.each([
    ['unknown', { isInternetReachable: null }],
    ['not reachable', { isInternetReachable: false }],
    ['disconnected', { isConnected: false }],
  ])('reachability %s: questions come from the bundle, difficulty aside', async (_caso, estado) => {
    redDisponible(estado);
    const vf = variasPreguntas(4, { modo: 'vf', dificultad: 'dificil' });
    await guardarPaquete({ vf });
    const respuesta = await obtenerPreguntas('vf', 10, 'facil');
    expect(ids(respuesta).sort()).toEqual(ids(vf).sort());
    expect(servidor.peticiones).toEqual([]);
  });

  it('offline without a bundle yields an empty list', async () => {
    redDisponible({ isInternetReachable: null });
    await expect(obtenerPreguntas('multiple', 10)).resolves.toEqual([]);
    await expect(obtenerRosco()).resolves.toEqual([]);
  });

  it('a failing monitor falls back to the bundle', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('monitor caído'));
    const multiple = variasPreguntas(2);
    await guardarPaquete({ multiple });
    await expect(obtenerPreguntas('multiple', 10)).resolves.toHaveLength(2);
  });

  it('online with a short pool and a failing server falls back to the bundle', async () => {
    const multiple = variasPreguntas(3);
    await guardarPaquete({ multiple });
    servirPreguntas('multiple', () => new Error('Network request failed'));
    await expect(obtenerPreguntas('multiple', 10, 'medio')).resolves.toHaveLength(3);
  });

  it('online with a full pool answers from the pool', async () => {
    const pool = variasPreguntas(40);
    await guardarPool(clavePool('multiple', 'medio'), pool);
    await expect(obtenerPreguntas('multiple', 10, 'medio')).resolves.toEqual(pool.slice(0, 10));
    expect(servidor.peticiones).toEqual([]);
  });

  it('rosco comes from the server online and from the bundle when the server fails', async () => {
    const enLinea = variasPreguntas(26, { modo: 'rosco' });
    const guardado = variasPreguntas(26, { modo: 'rosco' });
    await guardarPaquete({ rosco: guardado });
    servidor.responder('GET /api/preguntas/rosco/completo', { cuerpo: { preguntas: enLinea } });
    await expect(obtenerRosco()).resolves.toEqual(enLinea);
    servidor.responder('GET /api/preguntas/rosco/completo', { status: 500, cuerpo: {} });
    await expect(obtenerRosco()).resolves.toEqual(guardado);
  });

  it('a Pokémon by id online is the entry with that exact id, or nothing', async () => {
    servidor.responder('GET /api/admin/imagenes?limite=1025', { cuerpo: { imagenes: [unaImagen(1), unaImagen(4)] } });
    await expect(obtenerPokemon(4)).resolves.toMatchObject({ id: 4 });
    await expect(obtenerPokemon(5)).resolves.toBeNull();
  });
});

describe('clean-up at sign-out', () => {
  it('removes every pool and nothing else', async () => {
    await guardarPool(clavePool('multiple', 'facil'), variasPreguntas(2));
    await guardarPool(clavePool('vf'), variasPreguntas(2));
    await AsyncStorage.setItem(CLAVES_OFFLINE.paquete, '{}');
    await limpiarCachePreguntas();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([CLAVES_OFFLINE.paquete]);
  });

  it('a refill still waiting for the server does not bring a pool back', async () => {
    const respuesta = diferido<Respuesta>();
    servidor.responder('GET /api/preguntas/multiple', () => respuesta.promesa);
    const reposicion = reponerCacheBackground('multiple', 'facil');
    await esperarTareas();
    await limpiarCachePreguntas();
    respuesta.resolver({ cuerpo: { preguntas: variasPreguntas(50) } });
    await reposicion;
    const claves = await AsyncStorage.getAllKeys();
    expect(claves.filter((c) => c.startsWith('trivolt_pool_'))).toEqual([]);
  });
});
