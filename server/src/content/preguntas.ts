/*
 * Writes quiz questions from the Pokémon dataset, either with four options or as true or false
 * statements. Two tables hold the kinds of question, and each kind's crear picks a Pokémon, finds
 * wrong answers to set against the right one and returns a draft, or null when the context gives
 * it no fair question. generarPreguntas drives them: it sets difficulty, generation and truth
 * value, tries the least used kinds first and hands an accepted draft to registro, which shapes
 * the stored row. Picks lean towards famous Pokémon, and the draws share one random source, so
 * their order affects the output.
 */
import { DIFICULTADES, GENERACIONES, obtenerGeneracion, type Dificultad, type Pregunta, type TipoPokemonId } from '@trivolt/contract';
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
  pokemonPorId,
  type Estadistica,
  type PokemonDatos,
} from './dataset';
import { INICIALES, aptoPara, fama } from './fama';
import { GRUPOS_HUEVO, HABILIDADES, PIEDRAS, REGIONES, TIPOS, anuladoPorHabilidad, multiplicador, regionDe } from './terminos';

/** A question as the bank stores it: every field of the admin console is present. */
export type PreguntaBanco = Pregunta & {
  _id: string;
  opciones: string[];
  /**
   * An index into opciones for multiple choice, and true or false for a statement, whose opciones
   * is empty.
   */
  correcta: number | boolean;
  respuesta: string;
  respuestas_alt: string[];
  letra: string;
  tipo_letra: string;
  explicacion: string;
};

export const CATEGORIAS = [
  'tipos',
  'combate',
  'evolucion',
  'legendarios',
  'generacion',
  'region',
  'peso',
  'estadisticas',
  'habilidades',
  'crianza',
  'sexo',
  'iniciales',
] as const;
export type Categoria = (typeof CATEGORIAS)[number];

/**
 * What generarPreguntas fixes before a kind is tried. The kinds read it but do not change it, so
 * the next candidate in the same pass gets the same difficulty, generation and truth value.
 */
type Contexto = {
  rnd: Aleatorio;
  dificultad: Dificultad;
  /** The generation of the Pokémon the question is about. */
  generacion: number;
  /** True or false questions: whether this one must be true. */
  verdad: boolean;
  /** Close comparisons are hard by their gap, so at "dificil" they may name anyone. */
  cualquiera: boolean;
};

type Borrador = { pregunta: string; opciones?: string[]; correcta: number | boolean; explicacion: string };

export type TipoPregunta = {
  /**
   * Unique within a modo only: supereficaz, for one, is in both tables, so usage counts are kept
   * for a single modo at a time.
   */
  id: string;
  modo: 'multiple' | 'vf';
  categoria: Categoria;
  dificultades: readonly Dificultad[];
  /** Hard by a close gap between values rather than by an obscure Pokémon. */
  cercana?: boolean;
  /**
   * Null means no fair question came out of this context. The caller then moves to another kind,
   * so a crear should give up rather than bend its rules.
   */
  crear: (c: Contexto) => Borrador | null;
};

const TODAS: readonly Dificultad[] = DIFICULTADES;
const SIN_FACIL: readonly Dificultad[] = ['medio', 'dificil'];

// ---------------------------------------------------------------- picking Pokémon

const MASCOTA = 25;

const apto = (c: Contexto, p: PokemonDatos) => c.cualquiera || aptoPara(c.dificultad, p);

/** The famous come up far more often, and the mascot most of all. */
function pesoFama(p: PokemonDatos): number {
  // About four times the weight of a star with fame 100, which gets 1 + 10 ** 5 = 100,001.
  if (p.id === MASCOTA) return 400_000;
  const f = fama(p.id) / 10;
  // The fifth power spreads the bands far apart: fama 70 weighs 16,808 and fama 32 about 337. The
  // added 1 keeps even a fame of 0 in the draw.
  return 1 + f ** 5;
}

/**
 * Weighted draw: a point is taken on the line of summed weights and the walk stops in the stretch
 * that holds it. With weights 2, 3 and 5 and rnd at 0.4, resto starts at 4, falls to 2, then to
 * -1, so the second is picked. An empty list gives undefined.
 */
function elegirPorFama(rnd: Aleatorio, lista: readonly PokemonDatos[]): PokemonDatos | undefined {
  const total = lista.reduce((s, p) => s + pesoFama(p), 0);
  let resto = rnd() * total;
  for (const p of lista) {
    resto -= pesoFama(p);
    if (resto < 0) return p;
  }
  // Reached with a non-empty list only if rounding leaves resto at zero or just above after the
  // last subtraction.
  return lista[lista.length - 1];
}

/**
 * Draws without putting back, so no entry comes out twice, and the weights are summed anew over
 * those left. A list shorter than n comes back whole, which otros turns into null.
 */
function muestraPorFama(rnd: Aleatorio, lista: readonly PokemonDatos[], n: number): PokemonDatos[] {
  const quedan = [...lista];
  const elegidos: PokemonDatos[] = [];
  while (elegidos.length < n && quedan.length > 0) {
    const p = elegirPorFama(rnd, quedan) as PokemonDatos;
    elegidos.push(p);
    quedan.splice(quedan.indexOf(p), 1);
  }
  return elegidos;
}

/** The Pokémon asked about: of the context's generation and fame. */
function sujeto(c: Contexto, filtro: (p: PokemonDatos) => boolean = () => true): PokemonDatos | undefined {
  return elegirPorFama(
    c.rnd,
    POKEMON.filter((p) => p.generacion === c.generacion && apto(c, p) && filtro(p)),
  );
}

/** Other Pokémon to name, of any generation, of the fame the difficulty allows. */
function otros(c: Contexto, n: number, filtro: (p: PokemonDatos) => boolean, excluir: readonly PokemonDatos[] = []): PokemonDatos[] | null {
  const fuera = new Set(excluir.map((p) => p.nombre));
  const lista = muestraPorFama(c.rnd, POKEMON.filter((p) => apto(c, p) && !fuera.has(p.nombre) && filtro(p)), n);
  return lista.length === n ? lista : null;
}

/** Puts the right option among the distractors at a random place. */
function conOpciones(rnd: Aleatorio, pregunta: string, correcta: string, distractores: readonly string[], explicacion: string): Borrador | null {
  const opciones = [correcta, ...distractores];
  // Refuses anything but four different texts. Kinds rely on this when their sample of wrong
  // answers comes up short: two wrong answers make three options, and the draft is dropped.
  if (opciones.length !== 4 || new Set(opciones).size !== 4) return null;
  const orden = barajar(rnd, opciones);
  return { pregunta, opciones: orden, correcta: orden.indexOf(correcta), explicacion };
}

const vf = (pregunta: string, correcta: boolean, explicacion: string): Borrador => ({ pregunta, correcta, explicacion });

// ---------------------------------------------------------------- facts

const explicarTipos = (p: PokemonDatos) => `${p.nombre} es de tipo ${describirTipos(p.tipos)}.`;

/** 899 to 905 debut in the dataset's generation 8, but the app's own table files them under 9. */
const generacionSinDudas = (p: PokemonDatos) => obtenerGeneracion(p.id) === p.generacion;

/** Whether `a` can be said to evolve into `b` in no form at all. */
function noEvolucionaEn(a: PokemonDatos, b: PokemonDatos): boolean {
  // Looks at the link from both ends, so one recorded only as the preevolucionDeEspecie of b still
  // rules b out as a wrong answer.
  return a.id !== b.id && !a.evoluciones.includes(b.id) && b.preevolucionDeEspecie !== a.id;
}

const previaDe = (p: PokemonDatos) => (p.preevolucion ? pokemonPorId(p.preevolucion) : undefined);

/**
 * Collects the whole evolution line from any member by walking links both ways: from Raichu to
 * Pikachu, then on to Pichu. Links lead back to where the walk came from, so vistos is what makes
 * it end.
 */
function familia(p: PokemonDatos): PokemonDatos[] {
  const vistos = new Map<number, PokemonDatos>();
  const pendientes = [p];
  while (pendientes.length > 0) {
    const o = pendientes.pop() as PokemonDatos;
    if (vistos.has(o.id)) continue;
    vistos.set(o.id, o);
    const previa = o.preevolucionDeEspecie ? pokemonPorId(o.preevolucionDeEspecie) : undefined;
    if (previa) pendientes.push(previa);
    for (const id of o.evoluciones) {
      const e = pokemonPorId(id);
      if (e) pendientes.push(e);
    }
  }
  return [...vistos.values()];
}

/**
 * Stages of a Pokémon's evolution line, or null where a regional form makes
 * the count debatable (Meowth, Mr. Mime): links must all be between ordinary forms.
 */
export function fasesDe(p: PokemonDatos): number | null {
  const miembros = familia(p);
  // Each flag must agree with the link it speaks of. One relative that claims a pre-evolution but
  // has none recorded, or the reverse, leaves the whole line uncounted.
  const limpia = miembros.every(
    (o) => o.tienePreevolucion === (o.preevolucion !== null) && o.evoluciona === (o.evoluciones.length > 0),
  );
  if (!limpia) return null;
  // Longest chain counted in Pokémon: Charizard gives 1, Charmeleon 2 and Charmander 3. The 0
  // gives Math.max a value when there are no evolutions.
  const profundidad = (o: PokemonDatos): number =>
    1 + Math.max(0, ...o.evoluciones.map((id) => profundidad(pokemonPorId(id) as PokemonDatos)));
  const raices = miembros.filter((o) => o.preevolucion === null);
  // Branches do not add up: Eevee with its many evolutions is still two stages, as only the
  // deepest path counts.
  return Math.max(...raices.map(profundidad));
}

/**
 * Indexed by stages minus one. The fourth entry is needed to make four options, since conOpciones
 * takes no fewer.
 */
const FASES = ['Una (no evoluciona)', 'Dos', 'Tres', 'Cuatro'];
/**
 * Indexed by the number of stages itself, hence the blank at 0.
 */
const FASES_VF = ['', 'una sola fase', 'dos fases', 'tres fases'];

/** Attack types that do double damage or more, by the type chart, and no ability of the defender cancels. */
const supereficaces = (p: PokemonDatos) => TIPOS.filter((t) => multiplicador(t, p.tipos) >= 2 && !anuladoPorHabilidad(p, t));
/**
 * Goes by the chart alone. A type the chart doubles but an ability cancels is thus in neither this
 * list nor supereficaces, so no effectiveness question turns on it.
 */
const noSupereficaces = (p: PokemonDatos) => TIPOS.filter((t) => multiplicador(t, p.tipos) < 2);
/**
 * Immunity by the chart only. A type blocked just by an ability is missing here and from
 * quelAfectan as well, so an immunity question offers it neither as right nor as wrong.
 */
const inmunes = (p: PokemonDatos) => TIPOS.filter((t) => multiplicador(t, p.tipos) === 0);
/** Types that do hit it, whatever its ability; Wonder Guard would make any of them a second right answer. */
const quelAfectan = (p: PokemonDatos) =>
  p.habilidades.includes('Wonder Guard') ? [] : TIPOS.filter((t) => multiplicador(t, p.tipos) > 0 && !anuladoPorHabilidad(p, t));

/**
 * Words the chart's multiplier, checking the larger cases first so that 4 does not read as double.
 * Rock against Charizard, fire and flying, is 2 × 2 = 4 and gives the quadruple text; 0.5 and 0.25
 * fall through to the last.
 */
function explicarEficacia(p: PokemonDatos, t: TipoPokemonId): string {
  const m = multiplicador(t, p.tipos);
  const efecto =
    m === 0 ? 'no le hacen ningún daño' : m >= 4 ? 'le hacen el cuádruple de daño' : m >= 2 ? 'le hacen el doble de daño' : m === 1 ? 'le hacen un daño normal' : 'le hacen poco daño';
  return `${explicarTipos(p)} Los ataques de tipo ${nombreTipo(t)} ${efecto}.`;
}

/**
 * The keys are what metodoDe returns and the values are the four options shown. A fifth entry
 * would make five options, and conOpciones would then refuse every such question.
 */
const METODOS: Readonly<Record<string, string>> = {
  nivel: 'Subiendo de nivel',
  trade: 'Por intercambio',
  useItem: 'Con una piedra evolutiva',
  levelFriendship: 'Por amistad',
};

/** Only the four plain methods; level-up with extra conditions or held items are left out as unclear. */
function metodoDe(p: PokemonDatos): string | null {
  const { metodo, nivel, objeto, condicion } = p.evolucionPor;
  // A plain level-up has no metodo at all, just a level; a condicion would make the answer
  // incomplete.
  if (!metodo && nivel !== null && !condicion) return 'nivel';
  if (metodo === 'trade') return 'trade';
  if (metodo === 'useItem' && objeto && PIEDRAS[objeto]) return 'useItem';
  if (metodo === 'levelFriendship' && !condicion) return 'levelFriendship';
  return null;
}

const estadoLegendario = (p: PokemonDatos) => (p.legendario ? 'legendario' : p.singular ? 'singular' : null);
/** Neither legendary nor mythical nor an Ultra Beast or Paradox Pokémon, which fans often take for either. */
const corriente = (p: PokemonDatos) => !p.legendario && !p.singular && !p.especial;

/**
 * Abilities without an entry in HABILIDADES are dropped, so the result may be empty and callers
 * filter for that. Explanations then list only the ones named there.
 */
const habilidadesEs = (p: PokemonDatos) => p.habilidades.map((h) => HABILIDADES[h]).filter((h): h is string => Boolean(h));
const gruposEs = (p: PokemonDatos) => p.gruposHuevo.map((g) => GRUPOS_HUEVO[g] ?? g);

const SEXO: Readonly<Record<'macho' | 'hembra' | 'ninguno', { pregunta: string; afirmacion: string }>> = {
  ninguno: { pregunta: 'no es ni macho ni hembra', afirmacion: 'no es ni macho ni hembra' },
  hembra: { pregunta: 'solo puede ser hembra', afirmacion: 'solo puede ser hembra' },
  macho: { pregunta: 'solo puede ser macho', afirmacion: 'solo puede ser macho' },
};
const explicarSexo = (p: PokemonDatos) =>
  p.sexo === 'ambos' ? `${p.nombre} puede ser macho o hembra.` : `${p.nombre} ${SEXO[p.sexo].afirmacion}.`;

/** Starters by their first stage: region and type. */
type Inicial = { pokemon: PokemonDatos; generacion: number; tipo: TipoPokemonId };
/**
 * The generation comes from the position in INICIALES, so that list must stay in generation order:
 * the trio at index 3, 387, 390 and 393, gets generation 4. The first type of the first stage
 * stands for the starter.
 */
const LISTA_INICIALES: readonly Inicial[] = INICIALES.flatMap((trio, i) =>
  trio.map((id) => {
    const p = pokemonPorId(id) as PokemonDatos;
    return { pokemon: p, generacion: i + 1, tipo: p.tipos[0] as TipoPokemonId };
  }),
);

/** Gaps between the value asked about and the others that make a comparison easy, fair or hard. */
function proporcionValida(a: number, b: number, dificultad: Dificultad): boolean {
  const [mayor, menor] = a > b ? [a, b] : [b, a];
  // Guards the division and refuses ties, for which no comparison has an answer.
  if (menor <= 0 || mayor === menor) return false;
  const r = mayor / menor;
  // 100 against 40 is 2.5 and passes at facil; 100 against 80 is 1.25 and passes only at dificil.
  // medio has no upper limit, so an easy gap passes there too.
  return dificultad === 'facil' ? r >= 2.5 : dificultad === 'medio' ? r >= 1.3 : r < 1.3;
}

function diferenciaValida(a: number, b: number, dificultad: Dificultad): boolean {
  const d = Math.abs(a - b);
  // Stats are compared by difference: 100 against 90 is 10 and fits only dificil, 100 against 60
  // is 40 and fits both facil and medio. A tie fits none of them.
  return dificultad === 'facil' ? d >= 40 : dificultad === 'medio' ? d >= 15 : d >= 1 && d < 15;
}

const pesoDe = (p: PokemonDatos) => `${p.nombre} pesa ${formatearPeso(p.peso)} kg`;
const explicarPesos = (lista: readonly PokemonDatos[]) => `${enumerar(lista.map(pesoDe))}.`;
const explicarEstadistica = (lista: readonly PokemonDatos[], e: Estadistica) =>
  `${e.nombre} base: ${enumerar(lista.map((p) => `${p.nombre} ${p.estadisticas[e.id]}`))}.`;

/**
 * "Which of these is heavier than X?": one that is, three that are not, every
 * one of them as far from X as the difficulty asks.
 */
function masQue(
  c: Contexto,
  valor: (p: PokemonDatos) => number,
  valida: (a: number, b: number) => boolean,
): { x: PokemonDatos; mas: boolean; ganador: PokemonDatos; resto: PokemonDatos[] } | null {
  const x = sujeto(c);
  if (!x) return null;
  // Drawn once, so the question's wording, the winner and the rest agree on the direction.
  const mas = c.rnd() < 0.5;
  // Strict on both sides, so a value equal to that of x is never on the winning side.
  const lado = (p: PokemonDatos) => (mas ? valor(p) > valor(x) : valor(p) < valor(x));
  const ganador = elegirPorFama(
    c.rnd,
    POKEMON.filter((p) => apto(c, p) && p.nombre !== x.nombre && lado(p) && valida(valor(p), valor(x))),
  );
  if (!ganador) return null;
  // Negating lado lets ties with x back in, so they are ruled out here by hand. At medio with x at
  // 100 kg and mas true, the winner weighs at least 130 kg and the others at most about 76.9 kg.
  const resto = otros(c, 3, (p) => !lado(p) && valor(p) !== valor(x) && valida(valor(p), valor(x)), [x, ganador]);
  return resto ? { x, mas, ganador, resto } : null;
}

// ---------------------------------------------------------------- multiple choice

const MULTIPLE: TipoPregunta[] = [
  {
    id: 'tipo_de',
    modo: 'multiple',
    categoria: 'tipos',
    dificultades: ['facil', 'medio'],
    crear: (c) => {
      const x = sujeto(c);
      if (!x) return null;
      const tipo = elegir(c.rnd, x.tipos) as TipoPokemonId;
      // Both types of a dual Pokémon are kept out, not just the one chosen as the answer, so no
      // second option is right.
      const ajenos = muestra(c.rnd, TIPOS.filter((t) => !x.tipos.includes(t)), 3).map(nombreTipo);
      const pregunta = x.tipos.length === 1 ? `¿De qué tipo es ${x.nombre}?` : `¿Cuál de estos tipos tiene ${x.nombre}?`;
      return conOpciones(c.rnd, pregunta, nombreTipo(tipo), ajenos, explicarTipos(x));
    },
  },
  {
    id: 'combinacion_tipos',
    modo: 'multiple',
    categoria: 'tipos',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c, (p) => p.tipos.length === 2);
      if (!x) return null;
      // Near misses: one of its own types with another, or one of its types alone.
      const clave = (ts: readonly string[]) => [...ts].sort().join('+');
      // Each own type gives itself alone plus up to three pairs with a foreign type, so two types
      // make up to eight candidates for the three places. None can equal the real pair, since
      // ajeno is never an own type.
      const candidatos = new Map<string, readonly TipoPokemonId[]>();
      for (const propio of x.tipos) {
        candidatos.set(clave([propio]), [propio]);
        for (const ajeno of muestra(c.rnd, TIPOS.filter((t) => !x.tipos.includes(t)), 3)) {
          candidatos.set(clave([propio, ajeno]), [propio, ajeno]);
        }
      }
      const distractores = muestra(c.rnd, [...candidatos.values()], 3).map(describirTipos);
      return conOpciones(c.rnd, `¿Qué combinación de tipos tiene ${x.nombre}?`, describirTipos(x.tipos), distractores, explicarTipos(x));
    },
  },
  {
    id: 'pokemon_de_tipo',
    modo: 'multiple',
    categoria: 'tipos',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c);
      if (!x) return null;
      // Easy: one of its types; hard: its exact pair, against Pokémon that share half of it.
      const doble = c.dificultad === 'dificil' && x.tipos.length === 2;
      const pedidos = doble ? x.tipos : [elegir(c.rnd, x.tipos) as TipoPokemonId];
      // The exact pair is compared as a whole, so a distractor may hold one of the two types; with
      // a single type, holding it at all rules a Pokémon out.
      const cumple = (p: PokemonDatos) => (doble ? mismosTipos(p.tipos, pedidos) : p.tipos.includes(pedidos[0] as TipoPokemonId));
      const parecido = (p: PokemonDatos) => !doble || p.tipos.some((t) => pedidos.includes(t));
      const distractores = otros(c, 3, (p) => !cumple(p) && parecido(p), [x]);
      if (!distractores) return null;
      return conOpciones(
        c.rnd,
        `¿Cuál de estos Pokémon es de tipo ${describirTipos(pedidos)}?`,
        x.nombre,
        distractores.map((p) => p.nombre),
        [x, ...distractores].map(explicarTipos).join(' '),
      );
    },
  },
  {
    id: 'supereficaz',
    modo: 'multiple',
    categoria: 'combate',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c, (p) => c.dificultad !== 'facil' || p.tipos.length === 1);
      if (!x) return null;
      const bueno = elegir(c.rnd, supereficaces(x));
      const malos = muestra(c.rnd, noSupereficaces(x), 3);
      // No weakness is left once the ability is counted: there is no right answer to offer.
      if (!bueno) return null;
      return conOpciones(
        c.rnd,
        `¿Qué tipo de ataque es supereficaz contra ${x.nombre}?`,
        nombreTipo(bueno),
        malos.map(nombreTipo),
        explicarEficacia(x, bueno),
      );
    },
  },
  {
    id: 'inmunidad',
    modo: 'multiple',
    categoria: 'combate',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c, (p) => inmunes(p).length > 0);
      if (!x) return null;
      const bueno = elegir(c.rnd, inmunes(x)) as TipoPokemonId;
      // Empty for a Pokémon with Wonder Guard, in which case conOpciones sees a single option and
      // returns null.
      const malos = muestra(c.rnd, quelAfectan(x), 3);
      return conOpciones(c.rnd, `¿Qué tipo de ataque no afecta a ${x.nombre}?`, nombreTipo(bueno), malos.map(nombreTipo), explicarEficacia(x, bueno));
    },
  },
  {
    id: 'evoluciona_en',
    modo: 'multiple',
    categoria: 'evolucion',
    dificultades: TODAS,
    crear: (c) => {
      // Its evolution is named too, so it must be as famous as the difficulty allows.
      const evolucionesAptas = (p: PokemonDatos) => p.evoluciones.filter((id) => apto(c, pokemonPorId(id) as PokemonDatos));
      const x = sujeto(c, (p) => evolucionesAptas(p).length > 0);
      // An x that passed the filter has an apt evolution, so the 0 is just a fallback to satisfy
      // the types; a branching line gets one of its evolutions at random.
      const correcta = x ? pokemonPorId(elegir(c.rnd, evolucionesAptas(x)) ?? 0) : undefined;
      if (!x || !correcta) return null;
      // Wrong options share a type with x or its evolution, which makes them plausible.
      // noEvolucionaEn keeps out the other branches: asked about Eevee, a second Eevee evolution
      // would also be right.
      const distractores = otros(c, 3, (p) => noEvolucionaEn(x, p) && p.tipos.some((t) => x.tipos.includes(t) || correcta.tipos.includes(t)), [x, correcta]);
      if (!distractores) return null;
      return conOpciones(
        c.rnd,
        `¿En qué Pokémon evoluciona ${x.nombre}?`,
        correcta.nombre,
        distractores.map((p) => p.nombre),
        `${x.nombre} evoluciona en ${enumerar(x.evoluciones.map((id) => pokemonPorId(id)?.nombre ?? ''))}.`,
      );
    },
  },
  {
    id: 'evoluciona_de',
    modo: 'multiple',
    categoria: 'evolucion',
    dificultades: TODAS,
    crear: (c) => {
      // The pre-evolution is the answer shown, so it must meet the fame limit as well as x.
      const x = sujeto(c, (p) => p.preevolucion !== null && apto(c, previaDe(p) as PokemonDatos));
      const previa = x ? previaDe(x) : undefined;
      if (!x || !previa) return null;
      const distractores = otros(c, 3, (p) => p.evoluciones.length > 0 && noEvolucionaEn(p, x) && p.tipos.some((t) => x.tipos.includes(t)), [x, previa]);
      if (!distractores) return null;
      return conOpciones(c.rnd, `¿De qué Pokémon evoluciona ${x.nombre}?`, previa.nombre, distractores.map((p) => p.nombre), `${x.nombre} evoluciona de ${previa.nombre}.`);
    },
  },
  {
    id: 'fases',
    modo: 'multiple',
    categoria: 'evolucion',
    dificultades: TODAS,
    crear: (c) => {
      // sujeto tests generation and fame before this filter, so the family walk runs just for
      // those who pass.
      const x = sujeto(c, (p) => fasesDe(p) !== null);
      const fases = x ? fasesDe(x) : null;
      if (!x || !fases) return null;
      const correcta = FASES[fases - 1] as string;
      const linea = fases === 1 ? `${x.nombre} no evoluciona ni procede de otro Pokémon.` : `La línea evolutiva de ${x.nombre} tiene ${FASES_VF[fases]}.`;
      return conOpciones(c.rnd, `¿Cuántas fases tiene la línea evolutiva de ${x.nombre}?`, correcta, FASES.filter((f) => f !== correcta), linea);
    },
  },
  {
    id: 'metodo_evolucion',
    modo: 'multiple',
    categoria: 'evolucion',
    dificultades: TODAS,
    crear: (c) => {
      // The evolved Pokémon y is picked first because evolucionPor sits on it and tells how it was
      // reached; x is found from it.
      const y = sujeto(c, (p) => p.preevolucion !== null && metodoDe(p) !== null);
      const x = y ? previaDe(y) : undefined;
      const metodo = y ? metodoDe(y) : null;
      if (!x || !y || !metodo || !apto(c, x)) return null;
      const correcta = METODOS[metodo] as string;
      // Adds what the short option leaves out, such as the level: Charmander evoluciona en
      // Charmeleon al nivel 16.
      const detalle =
        metodo === 'nivel'
          ? `al nivel ${y.evolucionPor.nivel}`
          : metodo === 'useItem'
            ? `con la ${PIEDRAS[y.evolucionPor.objeto ?? '']}`
            : metodo === 'trade'
              ? 'al intercambiarlo'
              : 'con mucha amistad';
      return conOpciones(
        c.rnd,
        `¿Cómo evoluciona ${x.nombre} en ${y.nombre}?`,
        correcta,
        Object.values(METODOS).filter((m) => m !== correcta),
        `${x.nombre} evoluciona en ${y.nombre} ${detalle}.`,
      );
    },
  },
  {
    id: 'piedra',
    modo: 'multiple',
    categoria: 'evolucion',
    dificultades: TODAS,
    crear: (c) => {
      const y = sujeto(c, (p) => p.preevolucion !== null && metodoDe(p) === 'useItem');
      const x = y ? previaDe(y) : undefined;
      const piedra = PIEDRAS[y?.evolucionPor.objeto ?? ''];
      if (!x || !y || !piedra || !apto(c, x)) return null;
      // Stones that turn x into something else may appear here; they stay wrong because the
      // question names y too.
      const distractores = muestra(c.rnd, Object.values(PIEDRAS).filter((p) => p !== piedra), 3);
      return conOpciones(c.rnd, `¿Qué piedra hace evolucionar a ${x.nombre} en ${y.nombre}?`, piedra, distractores, `${x.nombre} evoluciona en ${y.nombre} con la ${piedra}.`);
    },
  },
  {
    id: 'legendario',
    modo: 'multiple',
    categoria: 'legendarios',
    dificultades: TODAS,
    crear: (c) => {
      // At facil the test stops at the first half, so no random number is drawn and the class is
      // legendario; otherwise singular comes up about 40% of the time.
      const clase = c.dificultad === 'facil' || c.rnd() < 0.6 ? 'legendario' : 'singular';
      const x = sujeto(c, (p) => estadoLegendario(p) === clase);
      if (!x) return null;
      // The group narrows by a type of its own, so the text stays one of a kind.
      const tipo = elegir(c.rnd, x.tipos) as TipoPokemonId;
      // corriente bars legendary, mythical and Ultra Beast or Paradox Pokémon alike, so the other
      // class cannot slip in as a debatable option.
      const distractores = otros(c, 3, (p) => corriente(p) && p.tipos.includes(tipo), [x]);
      if (!distractores) return null;
      return conOpciones(
        c.rnd,
        `¿Cuál de estos Pokémon de tipo ${nombreTipo(tipo)} es ${clase}?`,
        x.nombre,
        distractores.map((p) => p.nombre),
        `${x.nombre} es un Pokémon ${clase}; ${enumerar(distractores.map((p) => p.nombre))} no son legendarios ni singulares.`,
      );
    },
  },
  {
    id: 'generacion',
    modo: 'multiple',
    categoria: 'generacion',
    dificultades: TODAS,
    crear: (c) => {
      // Pokémon filed differently by the app's table are skipped, so the answer does not
      // contradict the app's own generation.
      const x = sujeto(c, generacionSinDudas);
      if (!x) return null;
      const otras = GENERACIONES.filter((g) => g !== x.generacion);
      // Takes the three nearest by distance: generation 1 gets 2, 3 and 4, and 9 gets 8, 7 and 6.
      // Easy questions draw from all the others instead, so their wrong options may lie far off.
      const cercanas = [...otras].sort((a, b) => Math.abs(a - x.generacion) - Math.abs(b - x.generacion)).slice(0, 3);
      const distractores = c.dificultad === 'facil' ? muestra(c.rnd, otras, 3) : cercanas;
      return conOpciones(
        c.rnd,
        `¿En qué generación debutó ${x.nombre}?`,
        `Generación ${x.generacion}`,
        distractores.map((g) => `Generación ${g}`),
        `${x.nombre} debutó en la generación ${x.generacion}.`,
      );
    },
  },
  {
    id: 'pokemon_de_generacion',
    modo: 'multiple',
    categoria: 'generacion',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c, generacionSinDudas);
      if (!x) return null;
      const tipo = elegir(c.rnd, x.tipos) as TipoPokemonId;
      const distractores = otros(c, 3, (p) => generacionSinDudas(p) && p.generacion !== x.generacion && p.tipos.includes(tipo), [x]);
      if (!distractores) return null;
      return conOpciones(
        c.rnd,
        `¿Cuál de estos Pokémon de tipo ${nombreTipo(tipo)} debutó en la generación ${x.generacion}?`,
        x.nombre,
        distractores.map((p) => p.nombre),
        `${x.nombre} debutó en la generación ${x.generacion}; ${enumerar(distractores.map((p) => `${p.nombre} en la ${p.generacion}`))}.`,
      );
    },
  },
  {
    id: 'region',
    modo: 'multiple',
    categoria: 'region',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c, (p) => regionDe(p) !== null);
      const region = x ? regionDe(x) : null;
      if (!x || !region) return null;
      const otras = GENERACIONES.filter((g) => g !== x.generacion);
      const cercanas = [...otras].sort((a, b) => Math.abs(a - x.generacion) - Math.abs(b - x.generacion)).slice(0, 3);
      // The same choice of rivals as for generations, turned into region names, because a region
      // here stands for a generation.
      const distractores = (c.dificultad === 'facil' ? muestra(c.rnd, otras, 3) : cercanas).map((g) => REGIONES[g] ?? '');
      return conOpciones(c.rnd, `¿En qué región debutó ${x.nombre}?`, region, distractores, `${x.nombre} debutó en la generación ${x.generacion}, la de ${region}.`);
    },
  },
  {
    id: 'peso',
    modo: 'multiple',
    categoria: 'peso',
    dificultades: TODAS,
    cercana: true,
    crear: (c) => {
      const r = masQue(c, (p) => p.peso, (a, b) => proporcionValida(a, b, c.dificultad));
      if (!r) return null;
      return conOpciones(
        c.rnd,
        `¿Cuál de estos Pokémon pesa ${r.mas ? 'más' : 'menos'} que ${r.x.nombre}?`,
        r.ganador.nombre,
        r.resto.map((p) => p.nombre),
        explicarPesos([r.x, r.ganador, ...r.resto]),
      );
    },
  },
  {
    id: 'estadistica',
    modo: 'multiple',
    categoria: 'estadisticas',
    dificultades: SIN_FACIL,
    cercana: true,
    crear: (c) => {
      const e = elegir(c.rnd, ESTADISTICAS) as Estadistica;
      const r = masQue(c, (p) => p.estadisticas[e.id], (a, b) => diferenciaValida(a, b, c.dificultad));
      if (!r) return null;
      return conOpciones(
        c.rnd,
        `¿Cuál de estos Pokémon tiene ${r.mas ? 'más' : 'menos'} ${e.nombre} base que ${r.x.nombre}?`,
        r.ganador.nombre,
        r.resto.map((p) => p.nombre),
        explicarEstadistica([r.x, r.ganador, ...r.resto], e),
      );
    },
  },
  {
    id: 'estadistica_mayor',
    modo: 'multiple',
    categoria: 'estadisticas',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c);
      if (!x) return null;
      // Sorts a copy, because ESTADISTICAS is shared and its order is used for the explanation.
      const orden = [...ESTADISTICAS].sort((a, b) => x.estadisticas[b.id] - x.estadisticas[a.id]);
      const [mayor, segunda] = orden;
      // A tie for the top leaves two right answers, so the question is dropped.
      if (!mayor || !segunda || x.estadisticas[mayor.id] === x.estadisticas[segunda.id]) return null;
      return conOpciones(
        c.rnd,
        `¿Cuál es la estadística base más alta de ${x.nombre}?`,
        mayor.nombre,
        muestra(c.rnd, orden.slice(1), 3).map((e) => e.nombre),
        `${x.nombre} tiene ${enumerar(ESTADISTICAS.map((e) => `${x.estadisticas[e.id]} de ${e.nombre}`))}.`,
      );
    },
  },
  {
    id: 'total_estadisticas',
    modo: 'multiple',
    categoria: 'estadisticas',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c);
      if (!x) return null;
      const paso = c.dificultad === 'medio' ? 60 : 20;
      // 0 is missing from the steps, so no wrong total equals the right one. Bulbasaur's 318 with
      // -2, 1 and 3 gives 198, 378 and 498 at medio (steps of 60), or 278, 338 and 378 at dificil
      // (steps of 20).
      const desplazamientos = muestra(c.rnd, [-3, -2, -1, 1, 2, 3], 3);
      const distractores = desplazamientos.map((d) => String(x.totalEstadisticas + d * paso));
      if (desplazamientos.some((d) => x.totalEstadisticas + d * paso <= 0)) return null;
      return conOpciones(
        c.rnd,
        `¿Cuánto suman las estadísticas base de ${x.nombre}?`,
        String(x.totalEstadisticas),
        distractores,
        `Las estadísticas base de ${x.nombre} suman ${x.totalEstadisticas}.`,
      );
    },
  },
  {
    id: 'habilidad',
    modo: 'multiple',
    categoria: 'habilidades',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c, (p) => habilidadesEs(p).length > 0);
      if (!x) return null;
      const propias = habilidadesEs(x);
      const correcta = elegir(c.rnd, propias) as string;
      const ajenas = muestra(c.rnd, Object.values(HABILIDADES).filter((h) => !propias.includes(h)), 3);
      return conOpciones(c.rnd, `¿Cuál de estas habilidades puede tener ${x.nombre}?`, correcta, ajenas, `${x.nombre} puede tener ${enumerar(propias)}.`);
    },
  },
  {
    id: 'grupo_huevo',
    modo: 'multiple',
    categoria: 'crianza',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c);
      if (!x) return null;
      const propios = gruposEs(x);
      const correcta = elegir(c.rnd, propios) as string;
      // Leaves out every group it belongs to, not just the one offered, or two options could be
      // right.
      const ajenos = muestra(c.rnd, Object.values(GRUPOS_HUEVO).filter((g) => !propios.includes(g)), 3);
      const texto = propios.length === 1 ? `¿A qué grupo huevo pertenece ${x.nombre}?` : `¿Cuál de estos es un grupo huevo de ${x.nombre}?`;
      return conOpciones(c.rnd, texto, correcta, ajenos, `${x.nombre} pertenece al grupo huevo ${enumerar(propios)}.`);
    },
  },
  {
    id: 'sexo',
    modo: 'multiple',
    categoria: 'sexo',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c, (p) => p.sexo !== 'ambos');
      // The second test repeats the filter for the type checker: it narrows x.sexo so that it can
      // index SEXO.
      if (!x || x.sexo === 'ambos') return null;
      const tipo = elegir(c.rnd, x.tipos) as TipoPokemonId;
      const distractores = otros(c, 3, (p) => p.sexo === 'ambos' && p.tipos.includes(tipo), [x]);
      if (!distractores) return null;
      return conOpciones(
        c.rnd,
        `¿Cuál de estos Pokémon de tipo ${nombreTipo(tipo)} ${SEXO[x.sexo].pregunta}?`,
        x.nombre,
        distractores.map((p) => p.nombre),
        `${explicarSexo(x)} ${enumerar(distractores.map((p) => p.nombre))} pueden ser machos o hembras.`,
      );
    },
  },
  {
    id: 'inicial',
    modo: 'multiple',
    categoria: 'iniciales',
    dificultades: ['facil', 'medio'],
    // Starters all score in the alta band, which dificil does not admit, so that difficulty is not
    // listed for this kind.
    crear: (c) => {
      // Goes round sujeto, so the fame weights play no part; apart from that the same limits of
      // generation and fame apply.
      const propio = elegir(c.rnd, LISTA_INICIALES.filter((s) => s.generacion === c.generacion && apto(c, s.pokemon)));
      if (!propio) return null;
      const region = REGIONES[propio.generacion] ?? '';
      // The other options are starters of the same type from other regions.
      const ajenos = muestra(c.rnd, LISTA_INICIALES.filter((s) => s.tipo === propio.tipo && s.generacion !== propio.generacion), 3);
      return conOpciones(
        c.rnd,
        `¿Cuál es el Pokémon inicial de tipo ${nombreTipo(propio.tipo)} de ${region}?`,
        propio.pokemon.nombre,
        ajenos.map((s) => s.pokemon.nombre),
        `${propio.pokemon.nombre} es el inicial de tipo ${nombreTipo(propio.tipo)} de ${region}; ${enumerar(ajenos.map((s) => `${s.pokemon.nombre} el de ${REGIONES[s.generacion]}`))}.`,
      );
    },
  },
];

// ---------------------------------------------------------------- true or false

/** Two Pokémon for "X pesa más que Y": true or false as asked, as far apart as the difficulty says. */
function parComparado(c: Contexto, valor: (p: PokemonDatos) => number, valida: (a: number, b: number) => boolean): [PokemonDatos, PokemonDatos] | null {
  const x = sujeto(c);
  if (!x) return null;
  const y = elegirPorFama(c.rnd, POKEMON.filter((p) => apto(c, p) && p.nombre !== x.nombre && valor(p) !== valor(x) && valida(valor(p), valor(x))));
  if (!y) return null;
  const [mayor, menor] = valor(x) > valor(y) ? [x, y] : [y, x];
  // Truth is set by order alone: of 100 kg and 40 kg, a true statement gets [100, 40] and a false
  // one [40, 100].
  return c.verdad ? [mayor, menor] : [menor, mayor];
}

const VF: TipoPregunta[] = [
  {
    id: 'tipo',
    modo: 'vf',
    categoria: 'tipos',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c);
      if (!x) return null;
      const ajenos = TIPOS.filter((t) => !x.tipos.includes(t));
      let afirmados: TipoPokemonId[];
      if (c.dificultad === 'facil' || x.tipos.length === 1) {
        // At facil one of two types is enough for a true statement, so the sentence must not be
        // read as the full typing.
        afirmados = [(c.verdad ? elegir(c.rnd, x.tipos) : elegir(c.rnd, ajenos)) as TipoPokemonId];
      } else if (c.verdad) {
        afirmados = [...x.tipos];
      } else {
        // Always names a type it lacks, so the statement is false however it is read.
        afirmados = barajar(c.rnd, [elegir(c.rnd, x.tipos) as TipoPokemonId, elegir(c.rnd, ajenos) as TipoPokemonId]);
      }
      return vf(`${x.nombre} es de tipo ${describirTipos(afirmados)}.`, c.verdad, explicarTipos(x));
    },
  },
  {
    id: 'comparten_tipo',
    modo: 'vf',
    categoria: 'tipos',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c);
      if (!x) return null;
      const comparte = (p: PokemonDatos) => p.tipos.some((t) => x.tipos.includes(t));
      const [y] = otros(c, 1, (p) => comparte(p) === c.verdad, [x]) ?? [];
      if (!y) return null;
      return vf(`${x.nombre} y ${y.nombre} comparten al menos un tipo.`, c.verdad, `${explicarTipos(x)} ${explicarTipos(y)}`);
    },
  },
  {
    id: 'supereficaz',
    modo: 'vf',
    categoria: 'combate',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c, (p) => c.dificultad !== 'facil' || p.tipos.length === 1);
      if (!x) return null;
      // An empty list, as when an ability cancels the only weakness, leaves t unset and the draft
      // is dropped.
      const t = elegir(c.rnd, c.verdad ? supereficaces(x) : noSupereficaces(x));
      if (!t) return null;
      return vf(`Los ataques de tipo ${nombreTipo(t)} son supereficaces contra ${x.nombre}.`, c.verdad, explicarEficacia(x, t));
    },
  },
  {
    id: 'inmune',
    modo: 'vf',
    categoria: 'combate',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c, (p) => inmunes(p).length > 0);
      if (!x) return null;
      // The false form needs a type that does hit. For a Wonder Guard holder quelAfectan is empty,
      // so it gets just true statements.
      const t = elegir(c.rnd, c.verdad ? inmunes(x) : quelAfectan(x));
      if (!t) return null;
      return vf(`Los ataques de tipo ${nombreTipo(t)} no afectan a ${x.nombre}.`, c.verdad, explicarEficacia(x, t));
    },
  },
  {
    id: 'evoluciona_en',
    modo: 'vf',
    categoria: 'evolucion',
    dificultades: TODAS,
    crear: (c) => {
      const aptas = (p: PokemonDatos) => p.evoluciones.filter((id) => apto(c, pokemonPorId(id) as PokemonDatos));
      const x = sujeto(c, (p) => aptas(p).length > 0);
      if (!x) return null;
      const previa = previaDe(x);
      // A false statement takes the pre-evolution three times in ten when one exists and is famous
      // enough, giving a real link reversed, such as Charmeleon into Charmander. Otherwise a
      // Pokémon of a shared type that x does not evolve into is drawn.
      const y = c.verdad
        ? pokemonPorId(elegir(c.rnd, aptas(x)) ?? 0)
        : // The false form often swaps a real link, or names a relative of the same type.
          c.rnd() < 0.3 && previa && apto(c, previa)
          ? previa
          : otros(c, 1, (p) => noEvolucionaEn(x, p) && p.tipos.some((t) => x.tipos.includes(t)), [x])?.[0];
      if (!y) return null;
      return vf(`${x.nombre} evoluciona en ${y.nombre}.`, c.verdad, `${x.nombre} evoluciona en ${enumerar(x.evoluciones.map((id) => pokemonPorId(id)?.nombre ?? ''))}.`);
    },
  },
  {
    id: 'evoluciona_de',
    modo: 'vf',
    categoria: 'evolucion',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c, (p) => p.preevolucion !== null && apto(c, previaDe(p) as PokemonDatos));
      const previa = x ? previaDe(x) : undefined;
      if (!x || !previa) return null;
      const y = c.verdad
        ? previa
        : otros(c, 1, (p) => p.evoluciones.length > 0 && noEvolucionaEn(p, x) && p.tipos.some((t) => x.tipos.includes(t)), [x, previa])?.[0];
      if (!y) return null;
      return vf(`${x.nombre} evoluciona de ${y.nombre}.`, c.verdad, `${x.nombre} evoluciona de ${previa.nombre}.`);
    },
  },
  {
    id: 'fases',
    modo: 'vf',
    categoria: 'evolucion',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c, (p) => fasesDe(p) !== null);
      const fases = x ? fasesDe(x) : null;
      if (!x || !fases) return null;
      // Two counts remain for a false claim: with three real stages it says one or two.
      const dicha = c.verdad ? fases : (elegir(c.rnd, [1, 2, 3].filter((n) => n !== fases)) as number);
      const real = fases === 1 ? `${x.nombre} no evoluciona ni procede de otro Pokémon.` : `La línea evolutiva de ${x.nombre} tiene ${FASES_VF[fases]}.`;
      return vf(`La línea evolutiva de ${x.nombre} tiene ${FASES_VF[dicha]}.`, c.verdad, real);
    },
  },
  {
    id: 'legendario',
    modo: 'vf',
    categoria: 'legendarios',
    dificultades: TODAS,
    crear: (c) => {
      const clase = c.dificultad === 'facil' || c.rnd() < 0.6 ? 'legendario' : 'singular';
      // A false claim is made of an ordinary Pokémon only: calling Mew legendary is a fair slip.
      const x = sujeto(c, (p) => (c.verdad ? estadoLegendario(p) === clase : corriente(p)));
      if (!x) return null;
      // Read from x instead of reusing clase, because a false claim is about a Pokémon with no
      // label.
      const estado = estadoLegendario(x);
      return vf(
        `${x.nombre} es un Pokémon ${clase}.`,
        c.verdad,
        estado ? `${x.nombre} es un Pokémon ${estado}.` : `${x.nombre} no es legendario ni singular.`,
      );
    },
  },
  {
    id: 'generacion',
    modo: 'vf',
    categoria: 'generacion',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c, generacionSinDudas);
      if (!x) return null;
      const distancia = (g: number) => Math.abs(g - x.generacion);
      // For generation 5 an easy false claim is 1, 2, 3, 7, 8 or 9, and a harder one 4 or 6.
      // Generation 1 has a single neighbour, so there the harder claim is 2.
      const falsas = GENERACIONES.filter((g) => (c.dificultad === 'facil' ? distancia(g) >= 2 : distancia(g) === 1));
      const dicha = c.verdad ? x.generacion : elegir(c.rnd, falsas);
      if (dicha === undefined) return null;
      return vf(`${x.nombre} debutó en la generación ${dicha}.`, c.verdad, `${x.nombre} debutó en la generación ${x.generacion}.`);
    },
  },
  {
    id: 'misma_generacion',
    modo: 'vf',
    categoria: 'generacion',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c, generacionSinDudas);
      if (!x) return null;
      // Both must be undisputed, or the statement could be true by one table and false by the
      // other.
      const [y] = otros(c, 1, (p) => generacionSinDudas(p) && (p.generacion === x.generacion) === c.verdad, [x]) ?? [];
      if (!y) return null;
      return vf(
        `${x.nombre} y ${y.nombre} debutaron en la misma generación.`,
        c.verdad,
        `${x.nombre} debutó en la generación ${x.generacion} y ${y.nombre} en la ${y.generacion}.`,
      );
    },
  },
  {
    id: 'region',
    modo: 'vf',
    categoria: 'region',
    dificultades: TODAS,
    crear: (c) => {
      const x = sujeto(c, (p) => regionDe(p) !== null);
      const region = x ? regionDe(x) : null;
      if (!x || !region) return null;
      const dicha = c.verdad ? region : REGIONES[elegir(c.rnd, GENERACIONES.filter((g) => g !== x.generacion)) ?? 1];
      return vf(`${x.nombre} debutó en la región de ${dicha}.`, c.verdad, `${x.nombre} debutó en la generación ${x.generacion}, la de ${region}.`);
    },
  },
  {
    id: 'peso',
    modo: 'vf',
    categoria: 'peso',
    dificultades: TODAS,
    cercana: true,
    crear: (c) => {
      const par = parComparado(c, (p) => p.peso, (a, b) => proporcionValida(a, b, c.dificultad));
      if (!par) return null;
      const [x, y] = par;
      return vf(`${x.nombre} pesa más que ${y.nombre}.`, c.verdad, explicarPesos([x, y]));
    },
  },
  {
    id: 'estadistica',
    modo: 'vf',
    categoria: 'estadisticas',
    dificultades: SIN_FACIL,
    cercana: true,
    crear: (c) => {
      const e = elegir(c.rnd, ESTADISTICAS) as Estadistica;
      const par = parComparado(c, (p) => p.estadisticas[e.id], (a, b) => diferenciaValida(a, b, c.dificultad));
      if (!par) return null;
      const [x, y] = par;
      return vf(`${x.nombre} tiene más ${e.nombre} base que ${y.nombre}.`, c.verdad, explicarEstadistica([x, y], e));
    },
  },
  {
    id: 'habilidad',
    modo: 'vf',
    categoria: 'habilidades',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c, (p) => habilidadesEs(p).length > 0);
      if (!x) return null;
      const propias = habilidadesEs(x);
      const h = elegir(c.rnd, c.verdad ? propias : Object.values(HABILIDADES).filter((o) => !propias.includes(o)));
      if (!h) return null;
      return vf(`${x.nombre} puede tener la habilidad ${h}.`, c.verdad, `${x.nombre} puede tener ${enumerar(propias)}.`);
    },
  },
  {
    id: 'inicial',
    modo: 'vf',
    categoria: 'iniciales',
    dificultades: ['facil', 'medio'],
    crear: (c) => {
      const propio = elegir(c.rnd, LISTA_INICIALES.filter((s) => s.generacion === c.generacion && apto(c, s.pokemon)));
      if (!propio) return null;
      // A false statement keeps the type and moves the starter to another region, whose own
      // starter of that type is a different one.
      const generacion = c.verdad ? propio.generacion : (elegir(c.rnd, GENERACIONES.filter((g) => g !== propio.generacion)) as number);
      const region = REGIONES[propio.generacion] ?? '';
      return vf(
        `${propio.pokemon.nombre} es el Pokémon inicial de tipo ${nombreTipo(propio.tipo)} de ${REGIONES[generacion]}.`,
        c.verdad,
        `${propio.pokemon.nombre} es el inicial de tipo ${nombreTipo(propio.tipo)} de ${region}.`,
      );
    },
  },
  {
    id: 'grupo_huevo',
    modo: 'vf',
    categoria: 'crianza',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const x = sujeto(c);
      if (!x) return null;
      const propios = gruposEs(x);
      const g = elegir(c.rnd, c.verdad ? propios : Object.values(GRUPOS_HUEVO).filter((o) => !propios.includes(o)));
      if (!g) return null;
      return vf(`${x.nombre} pertenece al grupo huevo ${g}.`, c.verdad, `${x.nombre} pertenece al grupo huevo ${enumerar(propios)}.`);
    },
  },
  {
    id: 'sexo',
    modo: 'vf',
    categoria: 'sexo',
    dificultades: SIN_FACIL,
    crear: (c) => {
      const clase = elegir(c.rnd, ['ninguno', 'hembra', 'macho'] as const) as 'ninguno' | 'hembra' | 'macho';
      // A false claim accepts any sex but clase, which includes ambos: "solo puede ser hembra" may
      // be said of one that can be either.
      const x = sujeto(c, (p) => (p.sexo === clase) === c.verdad);
      if (!x) return null;
      return vf(`${x.nombre} ${SEXO[clase].afirmacion}.`, c.verdad, explicarSexo(x));
    },
  },
];

/** Every kind of question the bank and the generator make. */
export const TIPOS_DE_PREGUNTA: readonly TipoPregunta[] = [...MULTIPLE, ...VF];

/**
 * Turns a draft into a full row. numero is padded for the id, so 7 in multiple mode gives
 * multiple-0007; numbering restarts at 1 in each call of generarPreguntas.
 */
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

/** Easy questions lean on Kanto, where most of the Pokémon everyone knows come from. */
const TURNO_FACIL = [1, 2, 3, 1, 4, 5, 1, 6, 7, 1, 8, 9];

export type OpcionesGeneracion = {
  /** Only questions about Pokémon of these generations. */
  generaciones?: readonly number[];
  /** Texts already written, which are not written again (extended with what is made). */
  vistas?: Set<string>;
};

/**
 * `cantidad` questions of one kind, dealt in turn over the three difficulties
 * and over the kinds of question (the least used first), with no text twice.
 */
export function generarPreguntas(modo: 'multiple' | 'vf', cantidad: number, rnd: Aleatorio, opciones: OpcionesGeneracion = {}): PreguntaBanco[] {
  const tipos = TIPOS_DE_PREGUNTA.filter((t) => t.modo === modo);
  const generaciones = opciones.generaciones ?? GENERACIONES;
  // Keeps the repeats that survive: for generations 1 and 2 the easy turn is 1, 2, 1, 1, 1. When
  // nothing survives, ronda falls back to the list itself.
  const turnoFacil = TURNO_FACIL.filter((g) => generaciones.includes(g));
  // The caller's set is used directly, not copied, so passing the same one to several calls keeps
  // texts unique across them.
  const vistas = opciones.vistas ?? new Set<string>();
  const usos = new Map(tipos.map((t) => [t.id, 0]));
  const turnos = new Map<Dificultad, number>();
  const preguntas: PreguntaBanco[] = [];
  // A pass writes one question or none, and the limit of 30 passes per question asked for stops a
  // search that has run dry. With cantidad 0 the loop is skipped and the list is empty.
  for (let intento = 0; preguntas.length < cantidad && intento < cantidad * 30; intento += 1) {
    // Both terms grow after a success, so the index moves by two and visits 0, 2, 1 in turn; after
    // a failed pass it moves by one and the next try is at another difficulty.
    const dificultad = DIFICULTADES[(preguntas.length + intento) % DIFICULTADES.length] ?? 'facil';
    const turno = turnos.get(dificultad) ?? 0;
    // Counted per difficulty and before trying, so a generation that gives nothing is passed over
    // next time instead of being retried at once.
    turnos.set(dificultad, turno + 1);
    const ronda = dificultad === 'facil' && turnoFacil.length > 0 ? turnoFacil : generaciones;
    const generacion = ronda[turno % ronda.length] ?? 1;
    // Follows the number written, not the pass, so a failed pass keeps the same truth value and
    // true and false stay balanced to within one question.
    const verdad = preguntas.length % 2 === 0;
    // Array sort is stable, so the shuffle decides the order among equally used kinds while the
    // least used go first.
    const candidatos = barajar(rnd, tipos.filter((t) => t.dificultades.includes(dificultad))).sort(
      (a, b) => (usos.get(a.id) ?? 0) - (usos.get(b.id) ?? 0),
    );
    for (const tipo of candidatos) {
      const c: Contexto = { rnd, dificultad, generacion, verdad, cualquiera: Boolean(tipo.cercana) && dificultad === 'dificil' };
      const borrador = tipo.crear(c);
      if (!borrador) continue;
      // Passed through frase as registro does, so vistas holds the text as it is stored.
      const texto = frase(borrador.pregunta);
      if (vistas.has(texto)) continue;
      vistas.add(texto);
      // Counted on success only, so a kind that keeps failing stays near the front of the queue.
      usos.set(tipo.id, (usos.get(tipo.id) ?? 0) + 1);
      preguntas.push(registro(modo, preguntas.length + 1, borrador, dificultad, generacion, tipo.categoria));
      break;
    }
  }
  // Throws instead of handing back a short list. Texts added to a shared vistas by then stay in
  // it.
  if (preguntas.length < cantidad) throw new Error(`Solo se pudieron generar ${preguntas.length} preguntas ${modo}`);
  return preguntas;
}
