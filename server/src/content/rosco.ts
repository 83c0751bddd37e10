import { barajar, type Aleatorio } from './aleatorio';
import { ESTADISTICAS, POKEMON, describirTipos, formatearPeso, frase, pokemonPorId, type PokemonDatos } from './dataset';
import { INICIALES, dificultadPorFama, fama } from './fama';
import { fasesDe, type PreguntaBanco } from './preguntas';
import { HABILIDADES, REGIONES, regionDe } from './terminos';

export const LETRAS_ROSCO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** Clues made per letter; the wheel draws one of them each game. */
export const PISTAS_POR_LETRA = 12;

/** The longest clue: more facts than this make a paragraph, not a clue. */
const MAXIMO_HECHOS = 3;

/**
 * One thing a clue can say about its answer, as the end of "Pokémon que…".
 * `cumple` is loose on purpose (any form counts, a single type counts on a
 * dual-type one), so a clue never fits a second answer however it is read.
 */
type Hecho = { clase: string; texto: string; cumple: (p: PokemonDatos) => boolean };

const FASES = ['', 'una sola fase', 'dos fases', 'tres fases'];
const SEXO = { ninguno: 'no es ni macho ni hembra', hembra: 'solo puede ser hembra', macho: 'solo puede ser macho' } as const;

function hechos(p: PokemonDatos): Hecho[] {
  const lista: Hecho[] = [
    { clase: 'tipos', texto: `es de tipo ${describirTipos(p.tipos)}`, cumple: (o) => p.tipos.every((t) => o.tipos.includes(t)) },
  ];
  const region = regionDe(p);
  if (region) lista.push({ clase: 'debut', texto: `debutó en la región de ${region}`, cumple: (o) => o.generacion === p.generacion });
  else lista.push({ clase: 'debut', texto: `debutó en la generación ${p.generacion}`, cumple: (o) => o.generacion === p.generacion });
  // A relative whose name holds the answer (Porygon, Porygon2) would give it away.
  const discreto = (o: PokemonDatos | undefined) =>
    o && !o.normalizado.includes(p.normalizado) && !p.normalizado.includes(o.normalizado) ? o : undefined;
  const previa = discreto(p.preevolucion ? pokemonPorId(p.preevolucion) : undefined);
  if (previa) lista.push({ clase: 'evolucion', texto: `evoluciona de ${previa.nombre}`, cumple: (o) => o.preevolucionDeEspecie === previa.id });
  const evolucion = discreto(p.evoluciones.length === 1 && p.evoluciones[0] ? pokemonPorId(p.evoluciones[0]) : undefined);
  if (evolucion) {
    lista.push({
      clase: 'evolucion',
      texto: `evoluciona en ${evolucion.nombre}`,
      cumple: (o) => o.evoluciones.includes(evolucion.id) || o.id === evolucion.preevolucionDeEspecie,
    });
  }
  if (!p.tienePreevolucion && !p.evoluciona) {
    lista.push({ clase: 'evolucion', texto: 'no evoluciona ni procede de otro Pokémon', cumple: (o) => !o.tienePreevolucion && !o.evoluciona });
  }
  const fases = fasesDe(p);
  if (fases && fases > 1) {
    lista.push({ clase: 'fases', texto: `tiene una línea evolutiva de ${FASES[fases]}`, cumple: (o) => (fasesDe(o) ?? fases) === fases });
  }
  lista.push({ clase: 'tamano', texto: `pesa ${formatearPeso(p.peso)} kg`, cumple: (o) => o.peso === p.peso });
  if (p.legendario || p.singular) {
    const clase = p.legendario ? 'legendario' : 'singular';
    lista.push({ clase: 'leyenda', texto: `es un Pokémon ${clase}`, cumple: (o) => o.legendario || o.singular });
  }
  const inicial = INICIALES.findIndex((trio) => trio.includes(p.id));
  if (inicial >= 0) {
    lista.push({
      clase: 'inicial',
      texto: `es el inicial de tipo ${describirTipos(p.tipos.slice(0, 1))} de ${REGIONES[inicial + 1]}`,
      cumple: (o) => o.id === p.id,
    });
  }
  const habilidad = elegirHabilidad(p);
  if (habilidad) {
    lista.push({ clase: 'habilidad', texto: `puede tener la habilidad ${HABILIDADES[habilidad]}`, cumple: (o) => o.habilidades.includes(habilidad) });
  }
  const maximo = Math.max(...ESTADISTICAS.map((e) => p.estadisticas[e.id]));
  const mayores = ESTADISTICAS.filter((e) => p.estadisticas[e.id] === maximo);
  const mayor = mayores[0];
  if (mayores.length === 1 && mayor) {
    lista.push({
      clase: 'estadistica',
      texto: `tiene su ${mayor.nombre} como estadística base más alta`,
      cumple: (o) => ESTADISTICAS.every((e) => o.estadisticas[e.id] <= o.estadisticas[mayor.id]),
    });
  }
  if (p.sexo !== 'ambos') {
    const sexo = p.sexo;
    lista.push({ clase: 'sexo', texto: SEXO[sexo], cumple: (o) => o.sexo === sexo });
  }
  return lista;
}

/** The first of its abilities with a Spanish name, so the same answer always names the same one. */
function elegirHabilidad(p: PokemonDatos): string | undefined {
  return p.habilidades.find((h) => HABILIDADES[h]);
}

const mayuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** Ways of joining one to three facts into a sentence. */
const PLANTILLAS: ReadonlyArray<(h: readonly string[]) => string | null> = [
  (h) => (h.length === 1 ? `Pokémon que ${h[0]}.` : null),
  (h) => (h.length === 1 ? `${mayuscula(h[0] ?? '')}.` : null),
  (h) => (h.length === 2 ? `Pokémon que ${h[0]} y ${h[1]}.` : null),
  (h) => (h.length === 2 ? `${mayuscula(h[0] ?? '')}; además, ${h[1]}.` : null),
  (h) => (h.length === 2 ? `${mayuscula(h[0] ?? '')} y ${h[1]}.` : null),
  (h) => (h.length === 3 ? `Pokémon que ${h[0]}, ${h[1]} y ${h[2]}.` : null),
  (h) => (h.length === 3 ? `${mayuscula(h[0] ?? '')}. También ${h[1]} y ${h[2]}.` : null),
  (h) => (h.length === 3 ? `${mayuscula(h[0] ?? '')}, ${h[1]} y ${h[2]}.` : null),
];

export function cumpleLetra(normalizado: string, letra: string, tipo: 'empieza' | 'contiene'): boolean {
  const l = letra.toLowerCase();
  return tipo === 'empieza' ? normalizado.startsWith(l) : normalizado.includes(l);
}

const SOLO_CON_CONTEXTO = new Set(['tamano', 'habilidad', 'estadistica', 'sexo']);

/** Facts, in the order drawn, that together leave no other Pokémon with a name that fits the letter. */
function hechosQueDistinguen(orden: readonly Hecho[], rivalesIniciales: readonly PokemonDatos[]): Hecho[] | null {
  let rivales = rivalesIniciales;
  const usados: Hecho[] = [];
  for (const hecho of orden) {
    const quedan = rivales.filter(hecho.cumple);
    if (quedan.length === rivales.length) continue;
    usados.push(hecho);
    rivales = quedan;
    if (rivales.length === 0) break;
  }
  if (rivales.length > 0) return null;
  // A weight or an ability alone makes a riddle, not a clue: it gets some context.
  const contexto = orden.find((h) => !SOLO_CON_CONTEXTO.has(h.clase));
  if (usados.length === 1 && SOLO_CON_CONTEXTO.has(usados[0]?.clase ?? '') && contexto) usados.unshift(contexto);
  return usados.length <= MAXIMO_HECHOS ? usados : null;
}

/**
 * A clue that tells the answer apart from every other Pokémon whose name fits
 * the same letter rule, not one of `yaDichas`, or null when none is found.
 */
export function pistaUnica(
  p: PokemonDatos,
  letra: string,
  tipo: 'empieza' | 'contiene',
  rnd: Aleatorio = Math.random,
  yaDichas: ReadonlySet<string> = new Set(),
): string | null {
  const rivales = POKEMON.filter((o) => o.normalizado !== p.normalizado && cumpleLetra(o.normalizado, letra, tipo));
  const todos = hechos(p);
  for (let intento = 0; intento < 12; intento += 1) {
    const usados = hechosQueDistinguen(barajar(rnd, todos), rivales);
    if (!usados) continue;
    const textos = usados.map((h) => h.texto);
    for (const plantilla of barajar(rnd, PLANTILLAS)) {
      const pista = plantilla(textos);
      if (pista && !yaDichas.has(frase(pista))) return frase(pista);
    }
  }
  return null;
}

export type OpcionesRosco = { generaciones?: readonly number[] };

/**
 * Clues for every letter: names that begin with it first, and names that
 * contain it to make up the count where too few begin with it (X, Q, U...).
 * The best-known answers come first, and one answer never gets the same clue twice.
 */
export function generarRosco(rnd: Aleatorio, opciones: OpcionesRosco = {}): PreguntaBanco[] {
  const preguntas: PreguntaBanco[] = [];
  const dichas = new Map<string, Set<string>>();
  const enGeneracion = (p: PokemonDatos) => !opciones.generaciones || opciones.generaciones.includes(p.generacion);
  // A random key weighted by fame: the famous come first, but not always in the same order.
  const clave = new Map(POKEMON.map((p) => [p.id, (fama(p.id) + 5) * (0.6 + 0.4 * rnd())]));
  for (const letra of LETRAS_ROSCO) {
    const elegidos = new Set<string>();
    let numero = 0;
    for (const tipo of ['empieza', 'contiene'] as const) {
      const candidatos = POKEMON.filter(
        (p) =>
          enGeneracion(p) &&
          // The wheel's keyboard has letters only: Porygon2 could never be typed.
          !/[0-9]/.test(p.normalizado) &&
          cumpleLetra(p.normalizado, letra, tipo) &&
          // A "contiene" clue for a name that begins with the letter would waste the rule.
          (tipo === 'empieza' || !cumpleLetra(p.normalizado, letra, 'empieza')),
      ).sort((a, b) => (clave.get(b.id) ?? 0) - (clave.get(a.id) ?? 0));
      for (const p of candidatos) {
        if (numero >= PISTAS_POR_LETRA) break;
        if (elegidos.has(p.normalizado)) continue;
        const suyas = dichas.get(p.normalizado) ?? new Set<string>();
        const pista = pistaUnica(p, letra, tipo, rnd, suyas);
        if (!pista) continue;
        suyas.add(pista);
        dichas.set(p.normalizado, suyas);
        elegidos.add(p.normalizado);
        numero += 1;
        preguntas.push({
          _id: `rosco-${letra}-${String(numero).padStart(2, '0')}`,
          modo: 'rosco',
          pregunta: pista,
          opciones: [],
          correcta: 0,
          dificultad: dificultadPorFama(p.id),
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

