import { randomBytes } from 'node:crypto';
import { expect } from '@playwright/test';
import {
  PAUSA_TRAS_VEREDICTO_MS,
  type FinJuego,
  type IniciarJuegoBody,
  type IniciarJuegoRespuesta,
  type ItemJuego,
  type PartidaEnJuego,
  type RespuestaJuegoBody,
  type VeredictoJuego,
} from '@trivolt/contract';
import { esperarCodigo } from './correo';

export type DatosServidor = {
  url: string;
  dataDir: string;
  /** The local stand-in the server fetches its sprites from. */
  spritesUrl: string;
};

export type Identidad = { nombre: string; email: string; password: string };

export type Credenciales = Pick<Identidad, 'email' | 'password'>;

/** A trainer nobody has used yet (names are 3 to 20 characters). */
export function nuevaIdentidad(): Identidad {
  const sufijo = `${Date.now().toString(36).slice(-5)}${randomBytes(3).toString('hex')}`;
  return { nombre: `e2e${sufijo}`, email: `e2e${sufijo}@ejemplo.com`, password: 'pikachu123' };
}

export async function postJson(servidor: DatosServidor, ruta: string, cuerpo: unknown) {
  const r = await fetch(`${servidor.url}${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  const datos = (await r.json().catch(() => ({}))) as Record<string, unknown>;
  return { status: r.status, datos };
}

/** Registers through the API; with `confirmar` also confirms the address with the mailed code. */
export async function crearCuenta(servidor: DatosServidor, id: Identidad, { confirmar = true } = {}) {
  const registro = await postJson(servidor, '/api/auth/registro', id);
  expect(registro.status, JSON.stringify(registro.datos)).toBe(201);
  if (!confirmar) return;
  const codigo = await esperarCodigo(servidor.dataDir, id.email);
  const verificacion = await postJson(servidor, '/api/auth/verify-email', { email: id.email, codigo });
  expect(verificacion.status, JSON.stringify(verificacion.datos)).toBe(200);
}

/** Signs in through the API and answers the access token. */
export async function tokenDe(servidor: DatosServidor, { email, password }: Credenciales): Promise<string> {
  const sesion = await postJson(servidor, '/api/auth/login', { email, password });
  expect(sesion.status, JSON.stringify(sesion.datos)).toBe(200);
  return String(sesion.datos.token);
}

/** A GET as the signed-in player, which must answer 200; answers the parsed body. */
export async function leer<T>(servidor: DatosServidor, token: string, ruta: string): Promise<T> {
  const r = await fetch(`${servidor.url}${ruta}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.status, ruta).toBe(200);
  return (await r.json()) as T;
}

/** The player's stored games, newest first, read through the API as the app's own client would. */
export async function historial<T = Record<string, unknown>>(servidor: DatosServidor, id: Credenciales): Promise<T[]> {
  const token = await tokenDe(servidor, id);
  return (await leer<{ partidas: T[] }>(servidor, token, '/api/partidas/historial')).partidas;
}

/** A finished game as a test wants it stored: the mode and the figures the server must end up with. */
export type PartidaDeseada = {
  /** The modes whose bundle routes hand out a whole game's items with their answers. */
  modo_juego: 'trivia' | 'rosco';
  puntaje: number;
  correctas: number;
  preguntas_total: number;
  duracion_seg: number;
};

type PreguntaBanco = { _id: string; modo: string; opciones?: string[]; correcta?: unknown; respuesta?: string };
type Entregada = { id: string | number; respuesta?: unknown; nivel?: number };

/**
 * Fetches the game's items from the bundle routes as the player and answers
 * them as the app would: the first `correctas` right, the rest wrong.
 */
async function jugadasHonestas(servidor: DatosServidor, token: string, p: PartidaDeseada): Promise<Entregada[]> {
  const bien = (i: number) => i < p.correctas;
  switch (p.modo_juego) {
    case 'trivia': {
      const mitad = Math.ceil(p.preguntas_total / 2);
      const pedir = async (kind: string, n: number) =>
        n > 0 ? (await leer<{ preguntas: PreguntaBanco[] }>(servidor, token, `/api/preguntas/${kind}?cantidad=${n}&dificultad=facil`)).preguntas : [];
      const preguntas = [...(await pedir('multiple', mitad)), ...(await pedir('vf', p.preguntas_total - mitad))];
      return preguntas.map((q, i) => {
        if (q.modo === 'vf') return { id: q._id, respuesta: bien(i) === (q.correcta === true) };
        const opciones = q.opciones ?? [];
        const correcta = opciones[Number(q.correcta)];
        return { id: q._id, respuesta: bien(i) ? correcta : opciones.find((o) => o !== correcta) };
      });
    }
    case 'rosco': {
      const { preguntas } = await leer<{ preguntas: PreguntaBanco[] }>(servidor, token, '/api/preguntas/rosco/completo');
      return preguntas.map((q, i) => ({ id: q._id, respuesta: bien(i) ? q.respuesta : 'zzzz' }));
    }
  }
}

/**
 * Hands finished games in for the player straight through the API, as the
 * offline queue does: each one played honestly against items of the bundle
 * routes, so that the server's own figures are the ones asked for. A hand-in
 * counts for the profile and in no leaderboard.
 */
export async function entregarPartidas(servidor: DatosServidor, id: Credenciales, partidas: PartidaDeseada[]) {
  const token = await tokenDe(servidor, id);
  for (const partida of partidas) {
    const jugadas = await jugadasHonestas(servidor, token, partida);
    // Every answer takes a plausible time that still fits in the duration asked for.
    const ms = Math.max(400, Math.min(1000, Math.floor((partida.duracion_seg * 1000) / jugadas.length)));
    const r = await fetch(`${servidor.url}/api/partidas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...partida, respuestas: jugadas.map((j) => ({ ...j, ms })) }),
    });
    const cuerpo = (await r.json().catch(() => ({}))) as Record<string, unknown>;
    expect(r.status, JSON.stringify(cuerpo)).toBe(200);
    expect(cuerpo).toMatchObject({ puntaje: partida.puntaje, correctas: partida.correctas, preguntas_total: partida.preguntas_total });
  }
}

/** The master account of the shared test server: the console's lists are the tests' answer key. */
export const MAESTRO = { email: 'maestro-e2e@ejemplo.com', password: 'maestro-e2e-789' } as const;

/** An answer, a pass (Rosco), or neither: the item left to time out. */
export type Jugada = Omit<RespuestaJuegoBody, 'item'>;

/** What the player does with each item served. */
export type Estrategia = (item: ItemJuego) => Jugada | Promise<Jugada>;

export type JuegoJugado = { partida: PartidaEnJuego; veredictos: VeredictoJuego[]; fin: FinJuego };

/** Trivia's first option, or "true" for a statement; any other item left to time out. An outcome the server alone knows. */
export const primeraOpcion: Estrategia = (item) =>
  item.modo === 'trivia' ? { respuesta: item.opciones?.[0] ?? true } : {};

/** The time a person takes to read an item: the server counts no answer given faster. */
const LECTURA_MS = 400;

const dormir = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function postComo<T>(servidor: DatosServidor, token: string, ruta: string, cuerpo: unknown, estado = 200): Promise<T> {
  const r = await fetch(`${servidor.url}${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(cuerpo),
  });
  const datos = (await r.json().catch(() => ({}))) as T;
  expect(r.status, `${ruta}: ${JSON.stringify(datos)}`).toBe(estado);
  return datos;
}

/**
 * Plays a whole game held by the server through its routes, as the app does:
 * each item answered as `elegir` says once a person could have read it, the
 * next one taken from the verdict. Answers the verdicts and the stored result.
 */
export async function jugarEnServidor(
  servidor: DatosServidor,
  token: string,
  datos: IniciarJuegoBody,
  elegir: Estrategia,
): Promise<JuegoJugado> {
  const inicio = await postComo<IniciarJuegoRespuesta>(servidor, token, '/api/juego', datos, 201);
  const { partida } = inicio;
  // Rosco deals its letters at once; a passed letter comes back after the others.
  const pendientes: ItemJuego[] = inicio.items ? [...inicio.items] : inicio.item ? [inicio.item] : [];
  const veredictos: VeredictoJuego[] = [];
  let item = pendientes[0];
  let espera = LECTURA_MS;
  while (item) {
    await dormir(espera);
    const jugada = await elegir(item);
    const veredicto = await postComo<VeredictoJuego>(servidor, token, `/api/juego/${partida.id}/respuesta`, {
      item: item.id,
      ...jugada,
    });
    veredictos.push(veredicto);
    if (veredicto.fin) return { partida, veredictos, fin: veredicto.fin };
    const actual = item;
    const resto = pendientes.filter((p) => p.id !== actual.id);
    if (veredicto.pasada) resto.push(actual);
    pendientes.splice(0, pendientes.length, ...resto);
    item = veredicto.siguiente ?? (veredicto.abierta ? actual : pendientes[0]);
    // The next item's countdown starts once the verdict has been shown.
    espera = PAUSA_TRAS_VEREDICTO_MS[partida.modo] + LECTURA_MS;
  }
  throw new Error(`La partida ${partida.id} se quedó sin ítems antes de terminar`);
}
