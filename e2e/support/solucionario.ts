import type { DesafioImpostor, ImagenPokemon, ItemImpostor, ItemRosco, ItemTrivia, Pregunta } from '@trivolt/contract';
import { expect } from '@playwright/test';
import { tokenDe, type Credenciales, type DatosServidor, type Estrategia } from './api';

/**
 * The answer key as the content editor sees it in the console: a test that
 * must answer right on purpose looks the served item up here, as a player
 * who knows the game would, since nothing the game serves carries its answer.
 */
export type Solucionario = {
  /** The right option's text (multiple choice) or the statement's truth; undefined when the bank has no such item. */
  trivia(item: Pick<ItemTrivia, 'pregunta' | 'opciones'>): string | boolean | undefined;
  /** Every answer the clue accepts, the main one first; empty when the bank has no such clue. */
  rosco(item: Pick<ItemRosco, 'letra' | 'pregunta'>): string[];
  /** The Pokémon whose first hints are these. */
  porPistas(pistas: readonly string[]): ImagenPokemon[];
  /** The impostor's id among a puzzle's four, and the puzzle's explanation. */
  impostor(item: Pick<ItemImpostor, 'pokemon'>): { id: number; explicacion: string } | undefined;
};

const clave = (...partes: string[]) => partes.join('\u0000');
const claveTrivia = (pregunta: string, opciones: readonly string[] = []) => clave(pregunta, ...[...opciones].sort());

async function leerComo<T>(servidor: DatosServidor, token: string, ruta: string): Promise<T> {
  const r = await fetch(`${servidor.url}${ruta}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.status, ruta).toBe(200);
  return (await r.json()) as T;
}

async function leerBanco(servidor: DatosServidor, maestro: Credenciales): Promise<Solucionario> {
  const token = await tokenDe(servidor, maestro);
  const preguntas: Pregunta[] = [];
  for (let pagina = 1; ; pagina++) {
    const lote = await leerComo<{ preguntas: Pregunta[]; totalPaginas: number }>(
      servidor,
      token,
      `/api/admin/preguntas?limite=100&pagina=${pagina}`,
    );
    preguntas.push(...lote.preguntas);
    if (pagina >= lote.totalPaginas) break;
  }
  const { imagenes } = await leerComo<{ imagenes: ImagenPokemon[] }>(servidor, token, '/api/admin/imagenes?limite=1025&pagina=1');
  const impostores = await leerComo<DesafioImpostor[]>(servidor, token, '/api/admin/impostores');

  const trivia = new Map<string, string | boolean | null>();
  const rosco = new Map<string, string[]>();
  for (const p of preguntas) {
    if (p.modo === 'rosco' && p.letra && p.respuesta) {
      rosco.set(clave(p.letra.toUpperCase(), p.pregunta), [p.respuesta, ...(p.respuestas_alt ?? [])]);
      continue;
    }
    const correcta =
      p.modo === 'vf'
        ? p.correcta === true || p.correcta === 'true'
        : typeof p.correcta === 'number'
          ? p.opciones?.[p.correcta]
          : typeof p.correcta === 'string'
            ? p.correcta
            : undefined;
    if (correcta === undefined) continue;
    const k = claveTrivia(p.pregunta, p.modo === 'vf' ? [] : p.opciones);
    // Two items that read alike but differ in their answer cannot be told apart: neither is known.
    trivia.set(k, trivia.has(k) && trivia.get(k) !== correcta ? null : correcta);
  }
  return {
    trivia: (item) => trivia.get(claveTrivia(item.pregunta, item.opciones)) ?? undefined,
    rosco: (item) => rosco.get(clave(item.letra.toUpperCase(), item.pregunta)) ?? [],
    porPistas: (pistas) => imagenes.filter((i) => pistas.every((p, n) => i.pistas[n] === p)),
    impostor: ({ pokemon }) => {
      const nombres = clave(...pokemon.map((p) => p.nombre).sort());
      const puzle = impostores.find((d) => clave(...[...d.pokemon].sort()) === nombres);
      const nombre = puzle?.pokemon[puzle.impostor];
      const id = pokemon.find((p) => p.nombre === nombre)?.id;
      return puzle && id !== undefined ? { id, explicacion: puzle.explicacion } : undefined;
    },
  };
}

const leidos = new Map<string, Promise<Solucionario>>();

/** The key of that server's bank, read once per worker through a master's console. */
export function solucionario(servidor: DatosServidor, maestro: Credenciales): Promise<Solucionario> {
  let leido = leidos.get(servidor.url);
  if (!leido) {
    leido = leerBanco(servidor, maestro);
    leidos.set(servidor.url, leido);
    leido.catch(() => leidos.delete(servidor.url));
  }
  return leido;
}

/**
 * Answers right, from the key, the first `aciertos` items of the game and
 * wrong every one after; Trivia and Rosco only, whose answers the key holds.
 */
export function acertarPrimeras(clave: Solucionario, aciertos: number): Estrategia {
  let dadas = 0;
  return (item) => {
    const acertar = dadas++ < aciertos;
    if (item.modo === 'rosco') {
      const [buena] = clave.rosco(item);
      if (acertar && !buena) throw new Error(`La clave no tiene la pista de la ${item.letra}: ${item.pregunta}`);
      return { respuesta: acertar ? buena : 'zzzz' };
    }
    if (item.modo !== 'trivia') throw new Error(`Este ayudante no juega ${item.modo}`);
    const buena = clave.trivia(item);
    if (buena === undefined) throw new Error(`La clave no tiene la pregunta: ${item.pregunta}`);
    if (typeof buena === 'boolean') return { respuesta: acertar === buena };
    return { respuesta: acertar ? buena : item.opciones?.find((o) => o !== buena) };
  };
}
