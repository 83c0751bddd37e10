import {
  DIFICULTADES,
  GENERACIONES,
  TIPOS_POKEMON,
  obtenerGeneracion,
  type Dificultad,
  type Pregunta,
} from '@trivolt/contract';
import { barajar, elegir, muestra, type Aleatorio } from './aleatorio';
import {
  ESTADISTICAS,
  POKEMON,
  describirTipos,
  enumerar,
  formatearPeso,
  frase,
  mismosTipos,
  nombreTipo,
  pokemonDeGeneracion,
  pokemonPorId,
  type Estadistica,
  type PokemonDatos,
} from './dataset';

/** A question as the bank stores it: every field of the admin console is present. */
export type PreguntaBanco = Pregunta & {
  _id: string;
  opciones: string[];
  correcta: number | boolean;
  respuesta: string;
  respuestas_alt: string[];
  letra: string;
  tipo_letra: string;
  explicacion: string;
};

export const CATEGORIAS = ['tipos', 'generacion', 'evolucion', 'peso', 'estadisticas'] as const;
export type Categoria = (typeof CATEGORIAS)[number];

type Borrador = { pregunta: string; opciones?: string[]; correcta: number | boolean; explicacion: string };
type Plantilla = (rnd: Aleatorio, generacion: number, dificultad: Dificultad) => Borrador | null;

const TIPOS = TIPOS_POKEMON.map((t) => t.id);

/** 899 to 905 debut in the dataset's generation 8, but the app's own table files them under 9. */
function generacionSinDudas(p: PokemonDatos): boolean {
  return obtenerGeneracion(p.id) === p.generacion;
}

function nombre(id: number): string {
  return pokemonPorId(id)?.nombre ?? String(id);
}

/** Puts the right option among the distractors at a random place. */
function conOpciones(rnd: Aleatorio, pregunta: string, correcta: string, distractores: string[], explicacion: string): Borrador | null {
  const opciones = [correcta, ...distractores];
  if (opciones.length !== 4 || new Set(opciones).size !== 4) return null;
  const orden = barajar(rnd, opciones);
  return { pregunta, opciones: orden, correcta: orden.indexOf(correcta), explicacion };
}

function explicarTipos(p: PokemonDatos): string {
  return `${p.nombre} es de tipo ${describirTipos(p.tipos)}.`;
}

function explicarPesos(lista: readonly PokemonDatos[]): string {
  return `${enumerar(lista.map((p) => `${p.nombre} pesa ${formatearPeso(p.peso)} kg`))}.`;
}

function explicarEstadistica(lista: readonly PokemonDatos[], e: Estadistica): string {
  return `${e.nombre} base: ${enumerar(lista.map((p) => `${p.nombre} ${p.estadisticas[e.id]}`))}.`;
}

/** Whether `a` can be said to evolve into `b` in no form at all. */
function noEvolucionaEn(a: PokemonDatos, b: PokemonDatos): boolean {
  return a.id !== b.id && !a.evoluciones.includes(b.id) && b.preevolucionDeEspecie !== a.id;
}

/** Gaps between the top value and the next that make a comparison easy, fair or hard. */
function proporcionValida(mayor: number, segundo: number, dificultad: Dificultad): boolean {
  if (segundo <= 0 || mayor <= segundo) return false;
  const r = mayor / segundo;
  return dificultad === 'facil' ? r >= 2.5 : dificultad === 'medio' ? r >= 1.3 && r < 2.5 : r < 1.3;
}

function diferenciaValida(mayor: number, segundo: number, dificultad: Dificultad): boolean {
  const d = mayor - segundo;
  return dificultad === 'facil' ? d >= 40 : dificultad === 'medio' ? d >= 15 && d < 40 : d >= 1 && d < 15;
}

/** Four of the generation with pairwise different values, whose top two are as far apart as asked. */
function cuatroComparables(
  rnd: Aleatorio,
  pool: readonly PokemonDatos[],
  valor: (p: PokemonDatos) => number,
  valida: (mayor: number, segundo: number) => boolean,
): PokemonDatos[] | null {
  for (let intento = 0; intento < 60; intento += 1) {
    const cuatro = muestra(rnd, pool, 4);
    if (cuatro.length < 4 || new Set(cuatro.map(valor)).size < 4) continue;
    const orden = [...cuatro].sort((a, b) => valor(b) - valor(a));
    const [primero, segundo] = orden;
    if (primero && segundo && valida(valor(primero), valor(segundo))) return cuatro;
  }
  return null;
}

// ---------------------------------------------------------------- multiple choice

const multipleTipos: Plantilla = (rnd, generacion, dificultad) => {
  const pool = pokemonDeGeneracion(generacion);
  if (dificultad === 'dificil') {
    const x = elegir(rnd, pool.filter((p) => p.tipos.length === 2));
    if (!x) return null;
    const parecidos = pool.filter((p) => !mismosTipos(p.tipos, x.tipos) && p.tipos.some((t) => x.tipos.includes(t)));
    const otros = pool.filter((p) => !mismosTipos(p.tipos, x.tipos));
    const distractores = muestra(rnd, parecidos.length >= 3 ? parecidos : otros, 3);
    return conOpciones(
      rnd,
      `¿Cuál de estos Pokémon es de tipo ${describirTipos(x.tipos)}?`,
      x.nombre,
      distractores.map((p) => p.nombre),
      `${explicarTipos(x)} ${distractores.map(explicarTipos).join(' ')}`,
    );
  }
  const x = elegir(rnd, pool);
  if (!x) return null;
  if (dificultad === 'facil') {
    const ajenos = muestra(rnd, TIPOS.filter((t) => !x.tipos.includes(t)), 3).map(nombreTipo);
    const tipo = elegir(rnd, x.tipos) ?? x.tipos[0] ?? 'normal';
    const pregunta = x.tipos.length === 1 ? `¿De qué tipo es ${x.nombre}?` : `¿Cuál de estos tipos tiene ${x.nombre}?`;
    return conOpciones(rnd, pregunta, nombreTipo(tipo), ajenos, explicarTipos(x));
  }
  // Near misses: the combination of one of its own types with another, or one type alone.
  const clave = (ts: readonly string[]) => [...ts].sort().join('+');
  const candidatos = new Map<string, readonly string[]>();
  for (const propio of x.tipos) {
    candidatos.set(clave([propio]), [propio]);
    for (const ajeno of muestra(rnd, TIPOS.filter((t) => !x.tipos.includes(t)), 3)) {
      candidatos.set(clave([propio, ajeno]), [propio, ajeno]);
    }
  }
  candidatos.delete(clave(x.tipos));
  const distractores = muestra(rnd, [...candidatos.values()], 3).map(describirTipos);
  return conOpciones(rnd, `¿Qué tipos tiene ${x.nombre}?`, describirTipos(x.tipos), distractores, explicarTipos(x));
};

const ETIQUETA_GENERACION = (g: number) => `Generación ${g}`;

const multipleGeneracion: Plantilla = (rnd, generacion, dificultad) => {
  const pool = pokemonDeGeneracion(generacion).filter(generacionSinDudas);
  const x = elegir(rnd, pool);
  if (!x) return null;
  const otras = GENERACIONES.filter((g) => g !== generacion);
  const cercanas = [...otras].sort((a, b) => Math.abs(a - generacion) - Math.abs(b - generacion)).slice(0, 3);
  if (dificultad === 'dificil') {
    const distractores = cercanas.map((g) => elegir(rnd, pokemonDeGeneracion(g).filter(generacionSinDudas)));
    if (distractores.some((d) => !d)) return null;
    const lista = distractores as PokemonDatos[];
    return conOpciones(
      rnd,
      `¿Cuál de estos Pokémon debutó en la generación ${generacion}?`,
      x.nombre,
      lista.map((p) => p.nombre),
      `${x.nombre} debutó en la generación ${generacion}; ${enumerar(lista.map((p) => `${p.nombre} en la ${p.generacion}`))}.`,
    );
  }
  const distractores = dificultad === 'medio' ? cercanas : muestra(rnd, otras, 3);
  return conOpciones(
    rnd,
    `¿En qué generación debutó ${x.nombre}?`,
    ETIQUETA_GENERACION(generacion),
    distractores.map(ETIQUETA_GENERACION),
    `${x.nombre} debutó en la generación ${generacion}.`,
  );
};

const multipleEvolucion: Plantilla = (rnd, generacion, dificultad) => {
  const pool = pokemonDeGeneracion(generacion);
  if (dificultad === 'dificil') {
    const x = elegir(rnd, pool.filter((p) => p.preevolucion !== null));
    const previa = x?.preevolucion ? pokemonPorId(x.preevolucion) : undefined;
    if (!x || !previa) return null;
    const candidatos = pool.filter(
      (p) => p.evoluciones.length > 0 && p.id !== previa.id && noEvolucionaEn(p, x) && p.tipos.some((t) => x.tipos.includes(t)),
    );
    const distractores = muestra(rnd, candidatos, 3);
    return conOpciones(
      rnd,
      `¿De qué Pokémon evoluciona ${x.nombre}?`,
      previa.nombre,
      distractores.map((p) => p.nombre),
      `${x.nombre} evoluciona de ${previa.nombre}.`,
    );
  }
  const x = elegir(rnd, pool.filter((p) => p.evoluciones.length > 0));
  if (!x) return null;
  const correcta = elegir(rnd, x.evoluciones);
  if (correcta === undefined) return null;
  const ajenos = POKEMON.filter((p) => p.generacion === generacion && noEvolucionaEn(x, p));
  const parecidos = ajenos.filter((p) => p.tipos.some((t) => x.tipos.includes(t)));
  const distractores = muestra(rnd, dificultad === 'medio' && parecidos.length >= 3 ? parecidos : ajenos, 3);
  return conOpciones(
    rnd,
    `¿En qué Pokémon evoluciona ${x.nombre}?`,
    nombre(correcta),
    distractores.map((p) => p.nombre),
    `${x.nombre} evoluciona en ${enumerar(x.evoluciones.map(nombre))}.`,
  );
};

const multiplePeso: Plantilla = (rnd, generacion, dificultad) => {
  const mas = rnd() < 0.5;
  // For "the lightest" the comparison runs on the inverse, so the same gap rule holds.
  const valor = (p: PokemonDatos) => (mas ? p.peso : 1 / p.peso);
  const cuatro = cuatroComparables(rnd, pokemonDeGeneracion(generacion), valor, (a, b) => proporcionValida(a, b, dificultad));
  if (!cuatro) return null;
  const ganador = [...cuatro].sort((a, b) => valor(b) - valor(a))[0];
  if (!ganador) return null;
  return conOpciones(
    rnd,
    `¿Cuál de estos Pokémon pesa ${mas ? 'más' : 'menos'}?`,
    ganador.nombre,
    cuatro.filter((p) => p !== ganador).map((p) => p.nombre),
    explicarPesos(cuatro),
  );
};

const multipleEstadistica: Plantilla = (rnd, generacion, dificultad) => {
  const pool = pokemonDeGeneracion(generacion);
  if (dificultad === 'dificil' && rnd() < 0.4) {
    const x = elegir(rnd, pool);
    if (!x) return null;
    const orden = [...ESTADISTICAS].sort((a, b) => x.estadisticas[b.id] - x.estadisticas[a.id]);
    const [mayor, segunda] = orden;
    if (!mayor || !segunda || x.estadisticas[mayor.id] === x.estadisticas[segunda.id]) return null;
    return conOpciones(
      rnd,
      `¿Cuál es la estadística base más alta de ${x.nombre}?`,
      mayor.nombre,
      muestra(rnd, orden.slice(1), 3).map((e) => e.nombre),
      `${x.nombre} tiene ${enumerar(ESTADISTICAS.map((e) => `${x.estadisticas[e.id]} de ${e.nombre}`))}.`,
    );
  }
  const e = elegir(rnd, ESTADISTICAS);
  if (!e) return null;
  const valor = (p: PokemonDatos) => p.estadisticas[e.id];
  const cuatro = cuatroComparables(rnd, pool, valor, (a, b) => diferenciaValida(a, b, dificultad));
  if (!cuatro) return null;
  const ganador = [...cuatro].sort((a, b) => valor(b) - valor(a))[0];
  if (!ganador) return null;
  return conOpciones(
    rnd,
    `¿Cuál de estos Pokémon tiene más ${e.nombre} base?`,
    ganador.nombre,
    cuatro.filter((p) => p !== ganador).map((p) => p.nombre),
    explicarEstadistica(cuatro, e),
  );
};

// ---------------------------------------------------------------- true or false

type PlantillaVF = (rnd: Aleatorio, generacion: number, dificultad: Dificultad, verdad: boolean) => Borrador | null;

const vfTipos: PlantillaVF = (rnd, generacion, dificultad, verdad) => {
  const pool = pokemonDeGeneracion(generacion);
  const x = elegir(rnd, pool);
  if (!x) return null;
  const ajenos = TIPOS.filter((t) => !x.tipos.includes(t));
  if (dificultad === 'dificil') {
    const comparte = (p: PokemonDatos) => p.tipos.some((t) => x.tipos.includes(t));
    const y = elegir(rnd, pool.filter((p) => p.id !== x.id && comparte(p) === verdad));
    if (!y) return null;
    return {
      pregunta: `${x.nombre} y ${y.nombre} comparten al menos un tipo.`,
      correcta: verdad,
      explicacion: `${explicarTipos(x)} ${explicarTipos(y)}`,
    };
  }
  let afirmados: string[];
  if (dificultad === 'facil') {
    const tipo = verdad ? elegir(rnd, x.tipos) : elegir(rnd, ajenos);
    if (!tipo) return null;
    afirmados = [tipo];
  } else if (verdad) {
    afirmados = [...x.tipos];
  } else {
    // Always names a type it lacks, so the statement is false however it is read.
    const ajeno = elegir(rnd, ajenos);
    const propio = elegir(rnd, x.tipos);
    if (!ajeno || !propio) return null;
    afirmados = barajar(rnd, [propio, ajeno]);
  }
  return { pregunta: `${x.nombre} es de tipo ${describirTipos(afirmados)}.`, correcta: verdad, explicacion: explicarTipos(x) };
};

const vfGeneracion: PlantillaVF = (rnd, generacion, dificultad, verdad) => {
  const pool = pokemonDeGeneracion(generacion).filter(generacionSinDudas);
  const x = elegir(rnd, pool);
  if (!x) return null;
  if (dificultad === 'dificil') {
    const otra = verdad ? generacion : elegir(rnd, GENERACIONES.filter((g) => Math.abs(g - generacion) === 1));
    if (otra === undefined) return null;
    const y = elegir(rnd, pokemonDeGeneracion(otra).filter((p) => generacionSinDudas(p) && p.id !== x.id));
    if (!y) return null;
    return {
      pregunta: `${x.nombre} y ${y.nombre} debutaron en la misma generación.`,
      correcta: verdad,
      explicacion: `${x.nombre} debutó en la generación ${x.generacion} y ${y.nombre} en la ${y.generacion}.`,
    };
  }
  const distancia = (g: number) => Math.abs(g - generacion);
  const falsas = GENERACIONES.filter((g) => (dificultad === 'medio' ? distancia(g) === 1 : distancia(g) >= 2));
  const afirmada = verdad ? generacion : elegir(rnd, falsas);
  if (afirmada === undefined) return null;
  return {
    pregunta: `${x.nombre} debutó en la generación ${afirmada}.`,
    correcta: verdad,
    explicacion: `${x.nombre} debutó en la generación ${generacion}.`,
  };
};

const vfEvolucion: PlantillaVF = (rnd, generacion, dificultad, verdad) => {
  const pool = pokemonDeGeneracion(generacion);
  if (dificultad === 'dificil') {
    const x = elegir(rnd, pool.filter((p) => p.preevolucion !== null));
    const previa = x?.preevolucion ? pokemonPorId(x.preevolucion) : undefined;
    if (!x || !previa) return null;
    const y = verdad
      ? previa
      : elegir(rnd, pool.filter((p) => p.evoluciones.length > 0 && noEvolucionaEn(p, x) && p.tipos.some((t) => x.tipos.includes(t))));
    if (!y) return null;
    return { pregunta: `${x.nombre} evoluciona de ${y.nombre}.`, correcta: verdad, explicacion: `${x.nombre} evoluciona de ${previa.nombre}.` };
  }
  if (dificultad === 'medio') {
    // The false form swaps the direction of a real link.
    const x = elegir(rnd, pool.filter((p) => p.preevolucion !== null));
    const previa = x?.preevolucion ? pokemonPorId(x.preevolucion) : undefined;
    if (!x || !previa) return null;
    const [de, a] = verdad ? [previa, x] : [x, previa];
    return { pregunta: `${de.nombre} evoluciona en ${a.nombre}.`, correcta: verdad, explicacion: `${previa.nombre} evoluciona en ${x.nombre}.` };
  }
  const x = elegir(rnd, pool.filter((p) => p.evoluciones.length > 0));
  if (!x) return null;
  const y = verdad ? pokemonPorId(elegir(rnd, x.evoluciones) ?? 0) : elegir(rnd, pool.filter((p) => noEvolucionaEn(x, p)));
  if (!y) return null;
  return {
    pregunta: `${x.nombre} evoluciona en ${y.nombre}.`,
    correcta: verdad,
    explicacion: `${x.nombre} evoluciona en ${enumerar(x.evoluciones.map(nombre))}.`,
  };
};

function vfComparacion(
  rnd: Aleatorio,
  generacion: number,
  verdad: boolean,
  valor: (p: PokemonDatos) => number,
  valida: (mayor: number, menor: number) => boolean,
): [PokemonDatos, PokemonDatos] | null {
  const pool = pokemonDeGeneracion(generacion);
  for (let intento = 0; intento < 60; intento += 1) {
    const [a, b] = muestra(rnd, pool, 2);
    if (!a || !b || valor(a) === valor(b)) continue;
    const [mayor, menor] = valor(a) > valor(b) ? [a, b] : [b, a];
    if (!valida(valor(mayor), valor(menor))) continue;
    return verdad ? [mayor, menor] : [menor, mayor];
  }
  return null;
}

const vfPeso: PlantillaVF = (rnd, generacion, dificultad, verdad) => {
  const par = vfComparacion(rnd, generacion, verdad, (p) => p.peso, (a, b) => proporcionValida(a, b, dificultad));
  if (!par) return null;
  const [x, y] = par;
  return { pregunta: `${x.nombre} pesa más que ${y.nombre}.`, correcta: verdad, explicacion: explicarPesos([x, y]) };
};

const vfEstadistica: PlantillaVF = (rnd, generacion, dificultad, verdad) => {
  const e = elegir(rnd, ESTADISTICAS);
  if (!e) return null;
  const par = vfComparacion(rnd, generacion, verdad, (p) => p.estadisticas[e.id], (a, b) => diferenciaValida(a, b, dificultad));
  if (!par) return null;
  const [x, y] = par;
  return { pregunta: `${x.nombre} tiene más ${e.nombre} base que ${y.nombre}.`, correcta: verdad, explicacion: explicarEstadistica([x, y], e) };
};

const PLANTILLAS_MULTIPLE: Record<Categoria, Plantilla> = {
  tipos: multipleTipos,
  generacion: multipleGeneracion,
  evolucion: multipleEvolucion,
  peso: multiplePeso,
  estadisticas: multipleEstadistica,
};

const PLANTILLAS_VF: Record<Categoria, PlantillaVF> = {
  tipos: vfTipos,
  generacion: vfGeneracion,
  evolucion: vfEvolucion,
  peso: vfPeso,
  estadisticas: vfEstadistica,
};

function registro(
  modo: 'multiple' | 'vf',
  numero: number,
  borrador: Borrador,
  dificultad: Dificultad,
  generacion: number,
  categoria: Categoria,
): PreguntaBanco {
  return {
    _id: `${modo}-${String(numero).padStart(4, '0')}`,
    modo,
    pregunta: frase(borrador.pregunta),
    opciones: borrador.opciones ?? [],
    correcta: borrador.correcta,
    dificultad,
    generacion,
    categoria,
    revisada: true,
    respuesta: '',
    respuestas_alt: [],
    letra: '',
    tipo_letra: '',
    explicacion: frase(borrador.explicacion),
  };
}

/**
 * `cantidad` questions of one kind, dealt round-robin over the 27 cells of
 * generation and difficulty and over the categories, without repeating a text.
 */
export function generarPreguntas(modo: 'multiple' | 'vf', cantidad: number, rnd: Aleatorio): PreguntaBanco[] {
  const vistas = new Set<string>();
  const preguntas: PreguntaBanco[] = [];
  const celdas = GENERACIONES.length * DIFICULTADES.length;
  for (let i = 0; preguntas.length < cantidad && i < cantidad * 20; i += 1) {
    const celda = preguntas.length % celdas;
    const generacion = GENERACIONES[celda % GENERACIONES.length] ?? 1;
    const dificultad = DIFICULTADES[Math.floor(celda / GENERACIONES.length)] ?? 'facil';
    const verdad = preguntas.length % 2 === 0;
    const primera = (Math.floor(preguntas.length / celdas) + i) % CATEGORIAS.length;
    for (let k = 0; k < CATEGORIAS.length; k += 1) {
      const categoria = CATEGORIAS[(primera + k) % CATEGORIAS.length] ?? 'tipos';
      const borrador =
        modo === 'multiple'
          ? PLANTILLAS_MULTIPLE[categoria](rnd, generacion, dificultad)
          : PLANTILLAS_VF[categoria](rnd, generacion, dificultad, verdad);
      if (!borrador) continue;
      const clave = `${borrador.pregunta}|${[...(borrador.opciones ?? [])].sort().join('|')}`;
      if (vistas.has(clave)) continue;
      vistas.add(clave);
      preguntas.push(registro(modo, preguntas.length + 1, borrador, dificultad, generacion, categoria));
      break;
    }
  }
  if (preguntas.length < cantidad) throw new Error(`Solo se pudieron generar ${preguntas.length} preguntas ${modo}`);
  return preguntas;
}
