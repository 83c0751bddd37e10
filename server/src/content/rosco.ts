import type { Dificultad } from '@trivolt/contract';
import { barajar, type Aleatorio } from './aleatorio';
import { POKEMON, describirTipos, formatearPeso, frase, mismosTipos, pokemonPorId, type PokemonDatos } from './dataset';
import type { PreguntaBanco } from './preguntas';

export const LETRAS_ROSCO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** Clues made per letter; the wheel draws one of them each game. */
export const PISTAS_POR_LETRA = 12;

type Hecho = { texto: string; cumple: (p: PokemonDatos) => boolean };

/**
 * Facts about a Pokémon, from the most natural to the most precise. Rivals are
 * matched loosely (any form counts), so a clue never fits a second answer.
 */
function hechos(p: PokemonDatos): Hecho[] {
  const lista: Hecho[] = [
    { texto: `Pokémon de tipo ${describirTipos(p.tipos)}`, cumple: (o) => mismosTipos(o.tipos, p.tipos) },
    { texto: `Debutó en la generación ${p.generacion}`, cumple: (o) => o.generacion === p.generacion },
  ];
  // A relative whose name holds the answer (Porygon, Porygon2) would give it away.
  const discreto = (o: PokemonDatos | undefined) =>
    o && !o.normalizado.includes(p.normalizado) && !p.normalizado.includes(o.normalizado) ? o : undefined;
  const previa = discreto(p.preevolucion ? pokemonPorId(p.preevolucion) : undefined);
  if (previa) lista.push({ texto: `Evoluciona de ${previa.nombre}`, cumple: (o) => o.preevolucionDeEspecie === previa.id });
  const evolucion = discreto(p.evoluciones[0] ? pokemonPorId(p.evoluciones[0]) : undefined);
  if (evolucion) lista.push({ texto: `Evoluciona en ${evolucion.nombre}`, cumple: (o) => o.evoluciones.includes(evolucion.id) || o.id === evolucion.preevolucionDeEspecie });
  lista.push({ texto: `Pesa ${formatearPeso(p.peso)} kg`, cumple: (o) => o.peso === p.peso });
  return lista;
}

/** One sentence per fact: "Pokémon de tipo Roca y Tierra. Evoluciona de Graveler." */
function unir(partes: readonly string[]): string {
  return frase(partes.map((p) => `${p}.`).join(' '));
}

export function cumpleLetra(normalizado: string, letra: string, tipo: 'empieza' | 'contiene'): boolean {
  const l = letra.toLowerCase();
  return tipo === 'empieza' ? normalizado.startsWith(l) : normalizado.includes(l);
}

/**
 * The shortest clue that tells the answer apart from every other Pokémon whose
 * name fits the same letter rule, or null when even all facts leave a tie.
 */
export function pistaUnica(p: PokemonDatos, letra: string, tipo: 'empieza' | 'contiene'): string | null {
  let rivales = POKEMON.filter((o) => o.normalizado !== p.normalizado && cumpleLetra(o.normalizado, letra, tipo));
  const usados: string[] = [];
  for (const hecho of hechos(p)) {
    const quedan = rivales.filter(hecho.cumple);
    if (quedan.length === rivales.length && usados.length > 0) continue;
    usados.push(hecho.texto);
    rivales = quedan;
    if (rivales.length === 0) return unir(usados);
  }
  return null;
}

/** Older Pokémon are the easier answers. */
function dificultadDe(p: PokemonDatos): Dificultad {
  return p.generacion <= 3 ? 'facil' : p.generacion <= 6 ? 'medio' : 'dificil';
}

/**
 * Clues for every letter: names that begin with it first, and names that
 * contain it to make up the count where too few begin with it (X, Q, U...).
 */
export function generarRosco(rnd: Aleatorio): PreguntaBanco[] {
  const preguntas: PreguntaBanco[] = [];
  for (const letra of LETRAS_ROSCO) {
    const elegidos = new Set<string>();
    let numero = 0;
    for (const tipo of ['empieza', 'contiene'] as const) {
      const candidatos = barajar(
        rnd,
        POKEMON.filter(
          (p) =>
            // The wheel's keyboard has letters only: Porygon2 could never be typed.
            !/[0-9]/.test(p.normalizado) &&
            cumpleLetra(p.normalizado, letra, tipo) &&
            // A "contiene" clue for a name that begins with the letter would waste the rule.
            (tipo === 'empieza' || !cumpleLetra(p.normalizado, letra, 'empieza')),
        ),
      );
      for (const p of candidatos) {
        if (numero >= PISTAS_POR_LETRA) break;
        if (elegidos.has(p.normalizado)) continue;
        const pista = pistaUnica(p, letra, tipo);
        if (!pista) continue;
        elegidos.add(p.normalizado);
        numero += 1;
        preguntas.push({
          _id: `rosco-${letra}-${String(numero).padStart(2, '0')}`,
          modo: 'rosco',
          pregunta: pista,
          opciones: [],
          correcta: 0,
          dificultad: dificultadDe(p),
          generacion: p.generacion,
          categoria: 'pokemon',
          revisada: true,
          respuesta: p.nombre,
          respuestas_alt: [],
          letra,
          tipo_letra: tipo,
          explicacion: '',
        });
      }
    }
  }
  return preguntas;
}
