import { TOTAL_POKEMON, normalizar, type ImagenPokemon, type Pregunta, type PreguntaDuelo } from '@trivolt/contract';
import { barajar, elegir, entero, muestra, type Aleatorio } from '../content/aleatorio';
import { pokemonPorId } from '../content/dataset';
import { pistasDe } from '../content/imagenes';
import { generarPreguntas } from '../content/preguntas';

// What each round of a duel asks, drawn from the content bank as the admins
// keep it, and from the dataset when the bank has too little.

export type RetoTrivia = { pregunta: PreguntaDuelo; correcta: number };

export type RetoImagen = {
  pokemonId: number;
  /** The name the round reveals. */
  nombre: string;
  pista: string;
  /** Normalised names that win the round. */
  aceptados: readonly string[];
};

/** A multiple-choice question fit for a duel, with its options in a fresh order. */
export function retoTriviaDe(p: Pregunta, rnd: Aleatorio): RetoTrivia | null {
  const { opciones, correcta } = p;
  if (p.modo !== 'multiple' || typeof p.pregunta !== 'string' || !p.pregunta.trim()) return null;
  if (!Array.isArray(opciones) || opciones.length < 2 || opciones.length > 4) return null;
  if (!opciones.every((o) => typeof o === 'string' && o.trim() !== '')) return null;
  if (new Set(opciones).size !== opciones.length) return null;
  if (typeof correcta !== 'number' || !Number.isInteger(correcta) || correcta < 0 || correcta >= opciones.length) {
    return null;
  }
  const orden = barajar(
    rnd,
    opciones.map((_, i) => i),
  );
  return {
    pregunta: { texto: p.pregunta, opciones: orden.map((i) => opciones[i] as string) },
    correcta: orden.indexOf(correcta),
  };
}

export function elegirRetosTrivia(banco: readonly Pregunta[], cuantos: number, rnd: Aleatorio): RetoTrivia[] {
  const retos: RetoTrivia[] = [];
  const vistos = new Set<string>();
  const anadir = (lista: readonly Pregunta[]) => {
    for (const p of lista) {
      if (retos.length >= cuantos) return;
      const reto = retoTriviaDe(p, rnd);
      if (reto && !vistos.has(reto.pregunta.texto)) {
        vistos.add(reto.pregunta.texto);
        retos.push(reto);
      }
    }
  };
  anadir(muestra(rnd, banco, cuantos * 3));
  if (retos.length < cuantos) anadir(barajar(rnd, generarPreguntas('multiple', 27, rnd)));
  return retos;
}

/** A picture entry fit for a duel: a Pokédex number the sprites have and a name that can be typed. */
export function retoImagenDe(imagen: ImagenPokemon, rnd: Aleatorio): RetoImagen | null {
  const { id, nombre } = imagen;
  if (!Number.isInteger(id) || id < 1 || id > TOTAL_POKEMON) return null;
  if (typeof nombre !== 'string' || !normalizar(nombre)) return null;
  const pistas = Array.isArray(imagen.pistas) ? imagen.pistas.filter((p) => typeof p === 'string' && p.trim()) : [];
  // The last hint is the most telling (it spells out the start of the name): a duel keeps it back.
  const pista = elegir(rnd, pistas.length > 1 ? pistas.slice(0, -1) : pistas) ?? '';
  const delDataset = pokemonPorId(id)?.normalizado;
  return {
    pokemonId: id,
    nombre,
    pista,
    aceptados: [...new Set([normalizar(nombre), ...(delDataset ? [delDataset] : [])])],
  };
}

export function elegirRetosImagen(imagenes: readonly ImagenPokemon[], cuantos: number, rnd: Aleatorio): RetoImagen[] {
  const retos: RetoImagen[] = [];
  const vistos = new Set<number>();
  const anadir = (imagen: ImagenPokemon) => {
    if (retos.length >= cuantos || vistos.has(imagen.id)) return;
    const reto = retoImagenDe(imagen, rnd);
    if (reto) {
      vistos.add(reto.pokemonId);
      retos.push(reto);
    }
  };
  for (const imagen of muestra(rnd, imagenes, cuantos * 3)) anadir(imagen);
  for (let intento = 0; retos.length < cuantos && intento < cuantos * 20; intento += 1) {
    const p = pokemonPorId(1 + entero(rnd, TOTAL_POKEMON));
    if (p) anadir({ _id: `imagen-${p.id}`, id: p.id, nombre: p.nombre, generacion: p.generacion, pistas: pistasDe(p) });
  }
  return retos;
}

export function aciertaImagen(reto: RetoImagen, respuesta: string): boolean {
  const texto = normalizar(respuesta);
  return texto !== '' && reto.aceptados.includes(texto);
}
