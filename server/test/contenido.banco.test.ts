import { describe, expect, it } from 'vitest';
import { Dex, type Species } from '@pkmn/dex';
import pokemon from 'pokemon';
import { DIFICULTADES, TIPOS_POKEMON, normalizar } from '@trivolt/contract';
import { generarBanco } from '../src/content/banco';
import { buscarNombres, indexarNombres } from '../src/content/busqueda';
import { cacheContenido } from '../src/content/cache';
import { POKEMON } from '../src/content/dataset';
import { INICIALES, bandaFama, fama, type BandaFama } from '../src/content/fama';
import { aleatorioConSemilla, barajar } from '../src/content/aleatorio';
import { CRITERIOS_RANKEALO, generarRonda } from '../src/content/rankealo';
import { GRUPOS_HUEVO, HABILIDADES, PIEDRAS, REGIONES } from '../src/content/terminos';
import type { PreguntaBanco } from '../src/content/preguntas';
import { filaImagen, filaPregunta } from '../src/content/repositorio';
import { sembrarContenido } from '../src/content/siembra';
import { bancoJuez } from '../src/juego/juez';
import { crearAppDePrueba, crearCuenta } from './ayudantes';

// ------------------------------------------------------------------ oracle
// Read straight from the two data packages, apart from the code under test,
// so that every statement of the bank is checked against the data itself.
// Only the Spanish names of terms and our own lists (fame, starters) come from the code.

const ES = pokemon.all('es');
const TIPO_POR_NOMBRE = new Map<string, string>(TIPOS_POKEMON.map((t) => [t.nombre, t.id]));
const ESTADISTICA = {
  PS: 'hp',
  Ataque: 'atk',
  Defensa: 'def',
  'Ataque Especial': 'spa',
  'Defensa Especial': 'spd',
  Velocidad: 'spe',
} as const;
type NombreEstadistica = keyof typeof ESTADISTICA;
const STATS = Object.keys(ESTADISTICA).join('|');
const invertir = (t: Readonly<Record<string, string>>) => new Map(Object.entries(t).map(([en, es]) => [es, en]));
const HABILIDAD_EN = invertir(HABILIDADES);
const GRUPO_EN = invertir(GRUPOS_HUEVO);
const PIEDRA_EN = invertir(PIEDRAS);
const GEN_DE_REGION = new Map(Object.entries(REGIONES).map(([g, r]) => [r, Number(g)]));

const especiePorNumero = new Map<number, Species>();
for (const e of Dex.species.all()) if (!e.forme && e.num >= 1 && e.num <= 1025) especiePorNumero.set(e.num, e);

const esNombre = (nombre: string) => ES.includes(nombre) || ES.includes(`${nombre}.`);
function especie(nombre: string): Species {
  // A name that closes a sentence may have lost its own final dot ("Mime Jr").
  for (const candidato of [nombre, `${nombre}.`]) {
    const i = ES.indexOf(candidato);
    const e = especiePorNumero.get(i + 1);
    if (i >= 0 && e) return e;
  }
  throw new Error(`"${nombre}" no es un Pokémon`);
}
const nombreEs = (e: Species) => ES[e.num - 1] ?? '';
const tiposDe = (e: Species) => e.types.map((t) => t.toLowerCase());
const tiposTexto = (texto: string) =>
  texto.split(/, | y /).map((n) => {
    const id = TIPO_POR_NOMBRE.get(n);
    if (!id) throw new Error(`Tipo desconocido "${n}"`);
    return id;
  });
const tipo = (nombre: string) => tiposTexto(nombre)[0] as string;
const mismoConjunto = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x) => b.includes(x));
const peso = (texto: string) => Number(texto.replace(',', '.'));
const estadistica = (e: Species, nombre: string) => e.baseStats[ESTADISTICA[nombre as NombreEstadistica]];
const legendario = (e: Species) => e.tags.includes('Sub-Legendary') || e.tags.includes('Restricted Legendary');
const singular = (e: Species) => e.tags.includes('Mythical');
const habilidades = (e: Species) => Object.values(e.abilities) as string[];
const sexo = (e: Species) => (e.gender === 'N' ? 'no es ni macho ni hembra' : e.gender === 'F' ? 'solo puede ser hembra' : e.gender === 'M' ? 'solo puede ser macho' : 'ambos');

/** Ordinary form into ordinary form, as the games state it. */
function evolucionaEn(a: Species, b: Species): boolean {
  return (a.evos ?? []).includes(b.name);
}
/** Any form into any form: a false claim must not be true even for a regional form. */
function evolucionaEnAlgunaForma(a: Species, b: Species): boolean {
  if (evolucionaEn(a, b)) return true;
  const previa = b.prevo ? Dex.species.get(b.prevo) : undefined;
  return previa?.num === a.num;
}
function fases(e: Species): number {
  let raiz = e;
  while (raiz.prevo) raiz = Dex.species.get(raiz.prevo);
  const hondo = (s: Species): number => 1 + Math.max(0, ...(s.evos ?? []).map((n) => hondo(Dex.species.get(n))));
  return hondo(raiz);
}
const FASES_TEXTO: Record<string, number> = { 'Una (no evoluciona)': 1, Dos: 2, Tres: 3, Cuatro: 4, 'una sola fase': 1, 'dos fases': 2, 'tres fases': 3 };

/** The type chart of `@pkmn/dex`, and the abilities that cancel a type. */
function multiplicador(ataque: string, e: Species): number {
  const a = ataque.charAt(0).toUpperCase() + ataque.slice(1);
  return e.types.reduce((m, t) => {
    const c = Dex.types.get(t).damageTaken[a];
    return m * (c === 3 ? 0 : c === 1 ? 2 : c === 2 ? 0.5 : 1);
  }, 1);
}
const ANULAN: Record<string, string> = {
  Levitate: 'ground', 'Earth Eater': 'ground', 'Flash Fire': 'fire', 'Well-Baked Body': 'fire', 'Water Absorb': 'water',
  'Storm Drain': 'water', 'Dry Skin': 'water', 'Volt Absorb': 'electric', 'Lightning Rod': 'electric', 'Motor Drive': 'electric', 'Sap Sipper': 'grass',
};
const anulado = (e: Species, t: string) => habilidades(e).some((h) => ANULAN[h] === t);
/** Where the region follows from the debut generation (not Meltan, Hisui or Kitakami). */
const regionDe = (e: Species) => (e.num === 808 || e.num === 809 || (e.num >= 899 && e.num <= 905) || e.num >= 1011 ? null : REGIONES[e.gen]);
const inicial = (e: Species) => INICIALES.findIndex((trio) => trio.includes(e.num));

type Comprobacion = {
  tipo: string;
  re: RegExp;
  /** Hard by a close gap: at "dificil" it may name famous Pokémon. */
  cercana?: boolean;
  comprobar: (m: RegExpExecArray, p: PreguntaBanco) => string | null;
};

const BANDAS: Record<string, readonly BandaFama[]> = { facil: ['alta'], medio: ['alta', 'media'], dificil: ['media', 'baja'] };

function revisar(lista: readonly PreguntaBanco[], tabla: readonly Comprobacion[]): { errores: string[]; porTipo: Map<string, number> } {
  const errores: string[] = [];
  const porTipo = new Map<string, number>();
  for (const p of lista) {
    const regla = tabla.find(({ re }) => re.test(p.pregunta));
    if (!regla) {
      errores.push(`plantilla sin comprobar: ${p.pregunta}`);
      continue;
    }
    porTipo.set(regla.tipo, (porTipo.get(regla.tipo) ?? 0) + 1);
    const m = regla.re.exec(p.pregunta) as RegExpExecArray;
    let fallo: string | null;
    try {
      fallo = regla.comprobar(m, p);
      // Everyone named, in the text or the options, is as famous as the difficulty allows.
      // Options count when they are Pokémon at all: the egg group Ditto is not one.
      const deOpciones = p.opciones.length > 0 && p.opciones.every(esNombre) ? p.opciones : [];
      const nombrados = [...(regla.tipo === 'grupo_huevo' ? m.slice(1, 2) : m.slice(1)), ...deOpciones].filter((n): n is string => Boolean(n) && esNombre(n as string));
      const bandas = regla.cercana && p.dificultad === 'dificil' ? ['alta', 'media', 'baja'] : (BANDAS[p.dificultad] ?? []);
      const fuera = nombrados.filter((n) => !bandas.includes(bandaFama(especie(n).num)));
      if (!fallo && fuera.length > 0) fallo = `${fuera.join(', ')} no es de la fama de ${p.dificultad}`;
    } catch (e) {
      fallo = (e as Error).message;
    }
    if (fallo) errores.push(`${p._id} «${p.pregunta}» ${p.opciones.join(' | ')} → ${fallo}`);
  }
  return { errores, porTipo };
}

const banco = generarBanco();

// ------------------------------------------------------------------ multiple choice

function opcionesDe(p: PreguntaBanco): { correcta: string; otras: string[] } {
  const i = p.correcta as number;
  return { correcta: p.opciones[i] ?? '', otras: p.opciones.filter((_, k) => k !== i) };
}

/** The marked option and only it has the property. */
function solo(p: PreguntaBanco, tiene: (opcion: string) => boolean): string | null {
  const { correcta, otras } = opcionesDe(p);
  if (!tiene(correcta)) return 'la marcada no es cierta';
  const tambien = otras.filter(tiene);
  return tambien.length > 0 ? `también vale ${tambien.join(', ')}` : null;
}

const deGeneracion = (p: PreguntaBanco, nombre: string) => (especie(nombre).gen === p.generacion ? null : 'generación de la pregunta distinta');
const o = (...fallos: (string | null)[]) => fallos.find(Boolean) ?? null;

/** "Which is heavier than X": every option on its side of X, and at "dificil" the answer close to X. */
function comparada(p: PreguntaBanco, x: Species, mas: boolean, valor: (e: Species) => number, cerca: (a: number, b: number) => boolean): string | null {
  const lado = (n: string) => (mas ? valor(especie(n)) > valor(x) : valor(especie(n)) < valor(x));
  const { correcta } = opcionesDe(p);
  if (p.dificultad === 'dificil' && !cerca(valor(especie(correcta)), valor(x))) return 'no es una comparación ajustada';
  return solo(p, lado);
}

const COMPROBAR_MULTIPLE: Comprobacion[] = [
  { tipo: 'tipo_de', re: /^¿(?:De qué tipo es|Cuál de estos tipos tiene) (.+)\?$/, comprobar: (m, p) => o(solo(p, (t) => tiposDe(especie(m[1] ?? '')).includes(tipo(t))), deGeneracion(p, m[1] ?? '')) },
  { tipo: 'combinacion_tipos', re: /^¿Qué combinación de tipos tiene (.+)\?$/, comprobar: (m, p) => o(solo(p, (t) => mismoConjunto(tiposTexto(t), tiposDe(especie(m[1] ?? '')))), deGeneracion(p, m[1] ?? '')) },
  {
    tipo: 'pokemon_de_tipo',
    re: /^¿Cuál de estos Pokémon es de tipo (.+)\?$/,
    comprobar: (m, p) => {
      const t = tiposTexto(m[1] ?? '');
      const cumple = (n: string) => (t.length === 2 ? mismoConjunto(tiposDe(especie(n)), t) : tiposDe(especie(n)).includes(t[0] ?? ''));
      return o(solo(p, cumple), deGeneracion(p, opcionesDe(p).correcta));
    },
  },
  { tipo: 'supereficaz', re: /^¿Qué tipo de ataque es supereficaz contra (.+)\?$/, comprobar: (m, p) => solo(p, (t) => multiplicador(tipo(t), especie(m[1] ?? '')) >= 2 && !anulado(especie(m[1] ?? ''), tipo(t))) },
  {
    tipo: 'inmunidad',
    re: /^¿Qué tipo de ataque no afecta a (.+)\?$/,
    comprobar: (m, p) => {
      const x = especie(m[1] ?? '');
      return solo(p, (t) => multiplicador(tipo(t), x) === 0 || anulado(x, tipo(t)) || habilidades(x).includes('Wonder Guard'));
    },
  },
  { tipo: 'evoluciona_en', re: /^¿En qué Pokémon evoluciona (.+)\?$/, comprobar: (m, p) => {
      const x = especie(m[1] ?? '');
      return o(evolucionaEn(x, especie(opcionesDe(p).correcta)) ? null : 'no evoluciona en la marcada', solo(p, (n) => evolucionaEnAlgunaForma(x, especie(n))));
    } },
  { tipo: 'evoluciona_de', re: /^¿De qué Pokémon evoluciona (.+)\?$/, comprobar: (m, p) => {
      const x = especie(m[1] ?? '');
      return o(evolucionaEn(especie(opcionesDe(p).correcta), x) ? null : 'no evoluciona de la marcada', solo(p, (n) => evolucionaEnAlgunaForma(especie(n), x)));
    } },
  { tipo: 'fases', re: /^¿Cuántas fases tiene la línea evolutiva de (.+)\?$/, comprobar: (m, p) => solo(p, (f) => FASES_TEXTO[f] === fases(especie(m[1] ?? ''))) },
  {
    tipo: 'metodo_evolucion',
    re: /^¿Cómo evoluciona (.+) en (.+)\?$/,
    comprobar: (m, p) => {
      const [x, y] = [especie(m[1] ?? ''), especie(m[2] ?? '')];
      if (!evolucionaEn(x, y)) return 'no evoluciona así';
      const metodo = !y.evoType && y.evoLevel && !y.evoCondition ? 'Subiendo de nivel' : y.evoType === 'trade' ? 'Por intercambio'
        : y.evoType === 'useItem' && PIEDRAS[y.evoItem ?? ''] ? 'Con una piedra evolutiva' : y.evoType === 'levelFriendship' && !y.evoCondition ? 'Por amistad' : 'otro';
      return solo(p, (r) => r === metodo);
    },
  },
  { tipo: 'piedra', re: /^¿Qué piedra hace evolucionar a (.+) en (.+)\?$/, comprobar: (m, p) => {
      const y = especie(m[2] ?? '');
      return o(evolucionaEn(especie(m[1] ?? ''), y) ? null : 'no evoluciona así', solo(p, (r) => y.evoType === 'useItem' && PIEDRA_EN.get(r) === y.evoItem));
    } },
  { tipo: 'legendario', re: /^¿Cuál de estos Pokémon de tipo (\S+) es (legendario|singular)\?$/, comprobar: (m, p) => {
      const t = tipo(m[1] ?? '');
      if (!p.opciones.every((n) => tiposDe(especie(n)).includes(t))) return 'alguna opción no es de ese tipo';
      // A distractor must be neither, nor an Ultra Beast or Paradox Pokémon.
      const dudoso = (e: Species) => legendario(e) || singular(e) || e.tags.includes('Ultra Beast') || e.tags.includes('Paradox');
      return solo(p, (n) => (m[2] === 'legendario' ? legendario(especie(n)) : singular(especie(n))) || dudoso(especie(n)));
    } },
  { tipo: 'generacion', re: /^¿En qué generación debutó (.+)\?$/, comprobar: (m, p) => o(solo(p, (g) => g === `Generación ${especie(m[1] ?? '').gen}`), deGeneracion(p, m[1] ?? '')) },
  { tipo: 'pokemon_de_generacion', re: /^¿Cuál de estos Pokémon de tipo (\S+) debutó en la generación (\d)\?$/, comprobar: (m, p) => {
      if (!p.opciones.every((n) => tiposDe(especie(n)).includes(tipo(m[1] ?? '')))) return 'alguna opción no es de ese tipo';
      return o(solo(p, (n) => especie(n).gen === Number(m[2])), p.generacion === Number(m[2]) ? null : 'generación distinta');
    } },
  { tipo: 'region', re: /^¿En qué región debutó (.+)\?$/, comprobar: (m, p) => {
      const x = especie(m[1] ?? '');
      return regionDe(x) ? solo(p, (r) => r === regionDe(x)) : 'su región no se deduce de la generación';
    } },
  { tipo: 'peso', cercana: true, re: /^¿Cuál de estos Pokémon pesa (más|menos) que (.+)\?$/, comprobar: (m, p) =>
      comparada(p, especie(m[2] ?? ''), m[1] === 'más', (e) => e.weightkg, (a, b) => Math.max(a, b) / Math.min(a, b) < 1.3) },
  { tipo: 'estadistica', cercana: true, re: new RegExp(`^¿Cuál de estos Pokémon tiene (más|menos) (${STATS}) base que (.+)\\?$`), comprobar: (m, p) =>
      comparada(p, especie(m[3] ?? ''), m[1] === 'más', (e) => estadistica(e, m[2] ?? ''), (a, b) => Math.abs(a - b) < 15) },
  { tipo: 'estadistica_mayor', re: /^¿Cuál es la estadística base más alta de (.+)\?$/, comprobar: (m, p) => {
      const x = especie(m[1] ?? '');
      const maximo = Math.max(...Object.values(x.baseStats));
      return Object.keys(ESTADISTICA).filter((n) => estadistica(x, n) === maximo).length === 1 ? solo(p, (n) => estadistica(x, n) === maximo) : 'empate';
    } },
  { tipo: 'total_estadisticas', re: /^¿Cuánto suman las estadísticas base de (.+)\?$/, comprobar: (m, p) => solo(p, (n) => Number(n) === especie(m[1] ?? '').bst) },
  { tipo: 'habilidad', re: /^¿Cuál de estas habilidades puede tener (.+)\?$/, comprobar: (m, p) => solo(p, (h) => habilidades(especie(m[1] ?? '')).includes(HABILIDAD_EN.get(h) ?? '?')) },
  { tipo: 'grupo_huevo', re: /^¿(?:A qué grupo huevo pertenece|Cuál de estos es un grupo huevo de) (.+)\?$/, comprobar: (m, p) => solo(p, (g) => (especie(m[1] ?? '').eggGroups as readonly string[]).includes(GRUPO_EN.get(g) ?? '?')) },
  { tipo: 'sexo', re: /^¿Cuál de estos Pokémon de tipo (\S+) (no es ni macho ni hembra|solo puede ser hembra|solo puede ser macho)\?$/, comprobar: (m, p) => {
      if (!p.opciones.every((n) => tiposDe(especie(n)).includes(tipo(m[1] ?? '')))) return 'alguna opción no es de ese tipo';
      return solo(p, (n) => sexo(especie(n)) !== 'ambos');
    } },
  { tipo: 'inicial', re: /^¿Cuál es el Pokémon inicial de tipo (\S+) de (\S+)\?$/, comprobar: (m, p) => {
      const g = GEN_DE_REGION.get(m[2] ?? '');
      return solo(p, (n) => inicial(especie(n)) === (g ?? 0) - 1 && tiposDe(especie(n))[0] === tipo(m[1] ?? ''));
    } },
];

// ------------------------------------------------------------------ true or false

const verdad = (p: PreguntaBanco, real: boolean, siFalsa = true): string | null => {
  if (p.correcta !== real) return `marcada ${String(p.correcta)}, pero es ${String(real)}`;
  return !real && !siFalsa ? 'la afirmación falsa es cierta para alguna forma' : null;
};

const COMPROBAR_VF: Comprobacion[] = [
  { tipo: 'comparten_tipo', re: /^(.+) y (.+) comparten al menos un tipo\.$/, comprobar: (m, p) => verdad(p, tiposDe(especie(m[1] ?? '')).some((t) => tiposDe(especie(m[2] ?? '')).includes(t))) },
  { tipo: 'misma_generacion', re: /^(.+) y (.+) debutaron en la misma generación\.$/, comprobar: (m, p) => verdad(p, especie(m[1] ?? '').gen === especie(m[2] ?? '').gen) },
  { tipo: 'supereficaz', re: /^Los ataques de tipo (\S+) son supereficaces contra (.+)\.$/, comprobar: (m, p) => {
      const x = especie(m[2] ?? '');
      const t = tipo(m[1] ?? '');
      return verdad(p, multiplicador(t, x) >= 2, !anulado(x, t) || multiplicador(t, x) < 2) ?? (p.correcta && anulado(x, t) ? 'su habilidad lo anula' : null);
    } },
  { tipo: 'inmune', re: /^Los ataques de tipo (\S+) no afectan a (.+)\.$/, comprobar: (m, p) => {
      const x = especie(m[2] ?? '');
      const t = tipo(m[1] ?? '');
      return verdad(p, multiplicador(t, x) === 0, !anulado(x, t) && !habilidades(x).includes('Wonder Guard'));
    } },
  { tipo: 'fases', re: /^La línea evolutiva de (.+) tiene (una sola fase|dos fases|tres fases)\.$/, comprobar: (m, p) => verdad(p, fases(especie(m[1] ?? '')) === FASES_TEXTO[m[2] ?? '']) },
  { tipo: 'estadistica', cercana: true, re: new RegExp(`^(.+) tiene más (${STATS}) base que (.+)\\.$`), comprobar: (m, p) => {
      const [a, b] = [estadistica(especie(m[1] ?? ''), m[2] ?? ''), estadistica(especie(m[3] ?? ''), m[2] ?? '')];
      if (p.dificultad === 'dificil' && Math.abs(a - b) >= 15) return 'no es una comparación ajustada';
      return a === b ? 'empate' : verdad(p, a > b);
    } },
  { tipo: 'peso', cercana: true, re: /^(.+) pesa más que (.+)\.$/, comprobar: (m, p) => {
      const [a, b] = [especie(m[1] ?? '').weightkg, especie(m[2] ?? '').weightkg];
      if (p.dificultad === 'dificil' && Math.max(a, b) / Math.min(a, b) >= 1.3) return 'no es una comparación ajustada';
      return a === b ? 'empate' : verdad(p, a > b);
    } },
  { tipo: 'inicial', re: /^(.+) es el Pokémon inicial de tipo (\S+) de (\S+)\.$/, comprobar: (m, p) => {
      const x = especie(m[1] ?? '');
      return verdad(p, inicial(x) === (GEN_DE_REGION.get(m[3] ?? '') ?? 0) - 1 && tiposDe(x)[0] === tipo(m[2] ?? ''));
    } },
  { tipo: 'legendario', re: /^(.+) es un Pokémon (legendario|singular)\.$/, comprobar: (m, p) => {
      const x = especie(m[1] ?? '');
      // Saying that Mew is legendary is a fair slip, so no false claim is made of a legend.
      return verdad(p, m[2] === 'legendario' ? legendario(x) : singular(x), !legendario(x) && !singular(x));
    } },
  { tipo: 'region', re: /^(.+) debutó en la región de (\S+)\.$/, comprobar: (m, p) => {
      const x = especie(m[1] ?? '');
      return regionDe(x) ? verdad(p, regionDe(x) === m[2]) : 'su región no se deduce de la generación';
    } },
  { tipo: 'generacion', re: /^(.+) debutó en la generación (\d)\.$/, comprobar: (m, p) => verdad(p, especie(m[1] ?? '').gen === Number(m[2])) },
  { tipo: 'habilidad', re: /^(.+) puede tener la habilidad (.+)\.$/, comprobar: (m, p) => verdad(p, habilidades(especie(m[1] ?? '')).includes(HABILIDAD_EN.get(m[2] ?? '') ?? '?')) },
  { tipo: 'grupo_huevo', re: /^(.+) pertenece al grupo huevo (.+)\.$/, comprobar: (m, p) => verdad(p, (especie(m[1] ?? '').eggGroups as readonly string[]).includes(GRUPO_EN.get(m[2] ?? '') ?? '?')) },
  { tipo: 'sexo', re: /^(.+) (no es ni macho ni hembra|solo puede ser hembra|solo puede ser macho)\.$/, comprobar: (m, p) => verdad(p, sexo(especie(m[1] ?? '')) === m[2]) },
  { tipo: 'evoluciona_en', re: /^(.+) evoluciona en (.+)\.$/, comprobar: (m, p) => {
      const [a, b] = [especie(m[1] ?? ''), especie(m[2] ?? '')];
      return verdad(p, evolucionaEn(a, b), !evolucionaEnAlgunaForma(a, b));
    } },
  { tipo: 'evoluciona_de', re: /^(.+) evoluciona de (.+)\.$/, comprobar: (m, p) => {
      const [a, b] = [especie(m[1] ?? ''), especie(m[2] ?? '')];
      return verdad(p, evolucionaEn(b, a), !evolucionaEnAlgunaForma(b, a));
    } },
  { tipo: 'tipo', re: /^(.+) es de tipo (.+)\.$/, comprobar: (m, p) => {
      const propios = tiposDe(especie(m[1] ?? ''));
      return verdad(p, tiposTexto(m[2] ?? '').every((t) => propios.includes(t)));
    } },
];

describe('preguntas de opción múltiple y verdadero o falso', () => {
  const multiple = revisar(banco.multiple, COMPROBAR_MULTIPLE);
  const vf = revisar(banco.vf, COMPROBAR_VF);

  it.each([
    ['multiple', banco.multiple],
    ['vf', banco.vf],
  ] as const)('%s: 600 aprobadas, repartidas por las tres dificultades y las nueve generaciones', (modo, lista) => {
    expect(lista).toHaveLength(600);
    expect(lista.every((p) => p.modo === modo && p.revisada === true)).toBe(true);
    for (const d of DIFICULTADES) expect(lista.filter((p) => p.dificultad === d).length, d).toBeGreaterThanOrEqual(180);
    for (let g = 1; g <= 9; g += 1) expect(lista.filter((p) => p.generacion === g).length, `G${g}`).toBeGreaterThanOrEqual(30);
  });

  it('cada pregunta de opción múltiple marca la opción verdadera, y solo esa, y nombra Pokémon de la fama de su dificultad', () => {
    for (const p of banco.multiple) {
      expect(p.opciones).toHaveLength(4);
      expect(new Set(p.opciones).size).toBe(4);
      expect([0, 1, 2, 3]).toContain(p.correcta);
    }
    expect(multiple.errores).toEqual([]);
  });

  it('cada afirmación de verdadero o falso coincide con los datos, mitad verdaderas y mitad falsas', () => {
    expect(banco.vf.filter((p) => p.correcta === true)).toHaveLength(300);
    expect(banco.vf.every((p) => p.opciones.length === 0)).toBe(true);
    expect(vf.errores).toEqual([]);
  });

  it('hay veinte tipos de pregunta o más en diez categorías o más, ninguno por encima del 10 %, y ningún texto repetido', () => {
    const todas = [...banco.multiple, ...banco.vf];
    const tipos: Array<[string, number]> = [
      ...[...multiple.porTipo].map(([t, n]): [string, number] => [`multiple:${t}`, n]),
      ...[...vf.porTipo].map(([t, n]): [string, number] => [`vf:${t}`, n]),
    ];
    expect(tipos.length).toBeGreaterThanOrEqual(20);
    for (const [t, n] of tipos) expect(n / todas.length, t).toBeLessThan(0.1);
    expect(new Set(todas.map((p) => p.categoria)).size).toBeGreaterThanOrEqual(10);
    expect(new Set(todas.map((p) => p.pregunta)).size).toBe(todas.length);
    expect(todas.every((p) => p.explicacion.length > 0 && p.explicacion.endsWith('.'))).toBe(true);
  });

  it('los más conocidos salen a menudo: Pikachu en muchas preguntas, y las fáciles solo de los famosos', () => {
    const todas = [...banco.multiple, ...banco.vf];
    const conPikachu = todas.filter((p) => /\bPikachu\b/.test(p.pregunta) || p.opciones.includes('Pikachu'));
    expect(conPikachu.length).toBeGreaterThanOrEqual(15);
    expect(conPikachu.every((p) => p.dificultad !== 'dificil' || /pesa|base que/.test(p.pregunta))).toBe(true);
  });

  it('los registros llevan todos los campos que edita el panel de administración', () => {
    const campos = ['_id', 'modo', 'pregunta', 'opciones', 'correcta', 'dificultad', 'generacion', 'categoria', 'revisada', 'respuesta', 'respuestas_alt', 'letra', 'tipo_letra', 'explicacion'];
    const todas = [...banco.multiple, ...banco.vf, ...banco.rosco];
    for (const p of todas) expect(Object.keys(p).sort()).toEqual([...campos].sort());
    expect(new Set(todas.map((p) => p._id)).size).toBe(todas.length);
  });
});

// ------------------------------------------------------------------ rosco

/** The name that follows `prefijo` and ends at some dot of the text (names may hold dots: "Mr. Mime"). */
function nombreTras(texto: string, prefijo: string): string | undefined {
  const inicio = texto.indexOf(prefijo);
  if (inicio < 0) return undefined;
  const resto = texto.slice(inicio + prefijo.length);
  for (let i = resto.indexOf('.'); i >= 0; i = resto.indexOf('.', i + 1)) {
    for (const candidato of [resto.slice(0, i + 1), resto.slice(0, i)]) if (ES.includes(candidato)) return candidato;
  }
  throw new Error(`sin nombre tras "${prefijo}" en ${texto}`);
}

/** The longest Pokémon name that the text starts with. */
const nombreAlPrincipio = (texto: string) =>
  ES.filter((n) => texto.startsWith(n) && !/[\p{L}\p{N}]/u.test(texto.charAt(n.length))).sort((a, b) => b.length - a.length)[0];

type HechoPista = { clase: string; cierto: (e: Species) => boolean; rival: (e: Species) => boolean };

const TIPO_RE = TIPOS_POKEMON.map((t) => t.nombre).join('|');
const FIN = '(?=[,.;]| y |$)';
const LECTORES: Array<[string, RegExp, (m: RegExpExecArray) => Omit<HechoPista, 'clase'>]> = [
  ['tipos', new RegExp(`es de tipo ((?:${TIPO_RE})(?: y (?:${TIPO_RE}))?)${FIN}`, 'g'), (m) => {
    const t = tiposTexto(m[1] ?? '');
    return { cierto: (e) => mismoConjunto(tiposDe(e), t), rival: (e) => t.every((x) => tiposDe(e).includes(x)) };
  }],
  ['inicial', new RegExp(`es el inicial de tipo (${TIPO_RE}) de (\\S+?)${FIN}`, 'g'), (m) => {
    const g = GEN_DE_REGION.get(m[2] ?? '') ?? 0;
    const es = (e: Species) => inicial(e) === g - 1 && tiposDe(e)[0] === tipo(m[1] ?? '');
    return { cierto: es, rival: es };
  }],
  ['debut', new RegExp(`debutó en la región de (\\S+?)${FIN}`, 'g'), (m) => ({ cierto: (e) => regionDe(e) === m[1], rival: (e) => e.gen === GEN_DE_REGION.get(m[1] ?? '') }) ],
  ['debut', /debutó en la generación (\d)/g, (m) => ({ cierto: (e) => e.gen === Number(m[1]), rival: (e) => e.gen === Number(m[1]) })],
  ['evolucion', /no evoluciona ni procede de otro Pokémon/g, () => {
    const sola = (e: Species) => !e.prevo && (e.evos ?? []).length === 0;
    return { cierto: sola, rival: sola };
  }],
  ['fases', /tiene una línea evolutiva de (dos|tres) fases/g, (m) => {
    const n = m[1] === 'dos' ? 2 : 3;
    return { cierto: (e) => fases(e) === n, rival: (e) => fases(e) === n };
  }],
  ['tamano', /pesa (\d+(?:,\d+)?) kg/g, (m) => ({ cierto: (e) => e.weightkg === peso(m[1] ?? ''), rival: (e) => e.weightkg === peso(m[1] ?? '') })],
  ['leyenda', /es un Pokémon (legendario|singular)/g, (m) => ({
    cierto: (e) => (m[1] === 'legendario' ? legendario(e) : singular(e)),
    rival: (e) => legendario(e) || singular(e),
  })],
  ['habilidad', new RegExp(`puede tener la habilidad (.+?)${FIN}`, 'g'), (m) => {
    const h = HABILIDAD_EN.get(m[1] ?? '') ?? '?';
    return { cierto: (e) => habilidades(e).includes(h), rival: (e) => habilidades(e).includes(h) };
  }],
  ['estadistica', new RegExp(`tiene su (${STATS}) como estadística base más alta`, 'g'), (m) => {
    const mayor = (e: Species) => Object.keys(ESTADISTICA).every((n) => estadistica(e, n) <= estadistica(e, m[1] ?? ''));
    return { cierto: (e) => mayor(e) && Object.keys(ESTADISTICA).filter((n) => estadistica(e, n) === estadistica(e, m[1] ?? '')).length === 1, rival: mayor };
  }],
  ['sexo', /no es ni macho ni hembra|solo puede ser hembra|solo puede ser macho/g, (m) => ({ cierto: (e) => sexo(e) === m[0], rival: (e) => sexo(e) === m[0] })],
];

/** Every fact of a clue; throws when some words of it are no known fact nor the glue between facts. */
function hechosDePista(pista: string): HechoPista[] {
  let texto = pista.startsWith('Pokémon que ') ? pista : pista.charAt(0).toLowerCase() + pista.slice(1);
  const hechos: HechoPista[] = [];
  for (const [clase, re, leer] of LECTORES) {
    for (const m of texto.matchAll(re)) hechos.push({ clase, ...leer(m) });
    texto = texto.replace(re, '');
  }
  for (const [prefijo, desde] of [['evoluciona de ', true], ['evoluciona en ', false]] as const) {
    for (let i = texto.indexOf(prefijo); i >= 0; i = texto.indexOf(prefijo)) {
      const nombre = nombreAlPrincipio(texto.slice(i + prefijo.length));
      if (!nombre) throw new Error(`sin nombre tras "${prefijo}": ${pista}`);
      const otro = especie(nombre);
      const es = (e: Species) => (desde ? evolucionaEnAlgunaForma(otro, e) : evolucionaEnAlgunaForma(e, otro));
      hechos.push({ clase: 'evolucion', cierto: (e) => (desde ? evolucionaEn(otro, e) : evolucionaEn(e, otro)), rival: es });
      texto = texto.slice(0, i) + texto.slice(i + prefijo.length + nombre.length);
    }
  }
  const resto = texto.replace(/Pokémon que|además|También|\by\b|[,.;\s]/g, '');
  if (resto) throw new Error(`texto sin comprobar «${resto}» en: ${pista}`);
  return hechos;
}

describe('rosco', () => {
  const cumple = (nombre: string, letra: string, tipo: string) =>
    tipo === 'empieza' ? normalizar(nombre).startsWith(letra.toLowerCase()) : normalizar(nombre).includes(letra.toLowerCase());

  it('cada letra de la A a la Z tiene al menos cinco pistas, "empieza" siempre que los nombres lo permiten', () => {
    for (const letra of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
      const suyas = banco.rosco.filter((p) => p.letra === letra);
      expect(suyas.length, letra).toBeGreaterThanOrEqual(5);
      const posibles = new Set(ES.filter((n) => cumple(n, letra, 'empieza')).map(normalizar)).size;
      expect(suyas.filter((p) => p.tipo_letra === 'empieza').length, letra).toBeGreaterThanOrEqual(Math.min(5, posibles));
    }
  });

  it('cada respuesta empieza por su letra o la contiene, como dice tipo_letra, y la pista es cierta y la señala solo a ella', () => {
    const errores: string[] = [];
    for (const p of banco.rosco) {
      expect(['empieza', 'contiene']).toContain(p.tipo_letra);
      expect(p.revisada).toBe(true);
      if (!cumple(p.respuesta, p.letra, p.tipo_letra)) errores.push(`${p._id}: ${p.respuesta} no cumple ${p.tipo_letra} ${p.letra}`);
      let hechos: HechoPista[];
      try {
        hechos = hechosDePista(p.pregunta);
      } catch (e) {
        errores.push(`${p._id}: ${(e as Error).message}`);
        continue;
      }
      const respuesta = especie(p.respuesta);
      if (hechos.length === 0 || !hechos.every((h) => h.cierto(respuesta))) errores.push(`${p._id}: la pista no es cierta para ${p.respuesta}: ${p.pregunta}`);
      const rivales = ES.filter(
        (n) => normalizar(n) !== normalizar(p.respuesta) && cumple(n, p.letra, p.tipo_letra) && hechos.every((h) => h.rival(especie(n))),
      );
      if (rivales.length > 0) errores.push(`${p._id}: «${p.pregunta}» también vale para ${rivales.join(', ')}`);
      if (normalizar(p.pregunta).includes(normalizar(p.respuesta))) errores.push(`${p._id}: la pista contiene la respuesta`);
      if (!BANDAS[p.dificultad]?.includes(bandaFama(respuesta.num)) && !(p.dificultad === 'facil' && bandaFama(respuesta.num) === 'alta')) {
        errores.push(`${p._id}: ${p.respuesta} no es de la fama de ${p.dificultad}`);
      }
    }
    expect(errores).toEqual([]);
  });

  it('las pistas de una letra hablan de cosas distintas con frases distintas, y una respuesta nunca repite pista', () => {
    for (const letra of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
      const suyas = banco.rosco.filter((p) => p.letra === letra);
      expect(new Set(suyas.flatMap((p) => hechosDePista(p.pregunta).map((h) => h.clase))).size, letra).toBeGreaterThanOrEqual(4);
      expect(new Set(suyas.map((p) => p.pregunta.split(' ').slice(0, 2).join(' '))).size, letra).toBeGreaterThanOrEqual(3);
    }
    const porRespuesta = new Map<string, string[]>();
    for (const p of banco.rosco) porRespuesta.set(normalizar(p.respuesta), [...(porRespuesta.get(normalizar(p.respuesta)) ?? []), p.pregunta]);
    for (const [respuesta, pistas] of porRespuesta) expect(new Set(pistas).size, respuesta).toBe(pistas.length);
  });

  it('ninguna respuesta necesita cifras, que el teclado del rosco no tiene, y casi todas son Pokémon conocidos', () => {
    expect(banco.rosco.filter((p) => /[0-9]/.test(normalizar(p.respuesta))).map((p) => p.respuesta)).toEqual([]);
    expect(banco.rosco.filter((p) => bandaFama(especie(p.respuesta).num) === 'alta').length / banco.rosco.length).toBeGreaterThan(0.6);
  });
});

// ------------------------------------------------------------------ pictures

describe('Pokémon de los modos de imagen', () => {
  it('hay 1025, uno por número nacional, con su nombre en español y su generación', () => {
    expect(banco.imagenes.map((i) => i.id)).toEqual(Array.from({ length: 1025 }, (_, i) => i + 1));
    for (const i of banco.imagenes) {
      expect(i.nombre).toBe(ES[i.id - 1]);
      expect(i.generacion).toBe(especiePorNumero.get(i.id)?.gen);
    }
    expect(new Set(banco.imagenes.map((i) => i._id)).size).toBe(1025);
  });

  it('cada uno tiene cinco pistas ciertas, de la generación a las letras de su nombre, sin decir el nombre', () => {
    const errores: string[] = [];
    for (const img of banco.imagenes) {
      const e = especiePorNumero.get(img.id) as Species;
      const [gen, stat, tipos, evo, nombre, ...sobra] = img.pistas;
      const falla = (que: string) => errores.push(`#${img.id} ${img.nombre}: ${que}`);
      if (sobra.length > 0 || !nombre) falla('no tiene cinco pistas');
      if (img.pistas.some((p) => p.includes(img.nombre))) falla('una pista dice el nombre');

      const g = /^Debutó en la generación (\d)\.$/.exec(gen ?? '');
      const suma = /^La suma de sus estadísticas base es (\d+)\.$/.exec(gen ?? '');
      if (g ? Number(g[1]) !== e.gen : !suma || Number(suma[1]) !== e.bst) falla(`pista 1: ${gen}`);

      const s = /^(?:Su estadística base más alta es|Sus estadísticas base más altas son) (.+) \((\d+)\)\.$/.exec(stat ?? '');
      const maximo = Math.max(...Object.values(e.baseStats));
      const mayores = Object.keys(ESTADISTICA).filter((n) => estadistica(e, n) === maximo);
      if (!s || Number(s[2]) !== maximo || !mismoConjunto((s[1] ?? '').split(/, | y /), mayores)) falla(`pista 2: ${stat}`);

      const t = /^Es de tipo (.+)\.$/.exec(tipos ?? '');
      if (!t || !mismoConjunto(tiposTexto(t[1] ?? ''), tiposDe(e))) falla(`pista 3: ${tipos}`);

      const texto = evo ?? '';
      const kg = /Pesa (\d+(?:,\d+)?) kg\.$/.exec(texto);
      if (kg && peso(kg[1] ?? '') !== e.weightkg) falla(`pista 4, peso: ${texto}`);
      if (texto.startsWith('No evoluciona') && (e.prevo || (e.evos ?? []).length > 0)) falla(`pista 4: ${texto}`);
      const de = texto.startsWith('Evoluciona de ') ? nombreTras(texto, 'Evoluciona de ') : undefined;
      if (de && !evolucionaEn(especie(de), e)) falla(`pista 4: ${texto}`);
      if (texto.startsWith('Evoluciona en ')) {
        const nombres = texto.slice('Evoluciona en '.length).replace(/\.$/, '').split(/, | y /);
        if (!nombres.every((n) => evolucionaEn(e, especie(n)))) falla(`pista 4: ${texto}`);
      }
      if (!kg && !de && !texto.startsWith('Evoluciona en ')) falla(`pista 4 desconocida: ${texto}`);

      const n = /^Su nombre empieza por «(.+)» y tiene (\d+) (letras|caracteres)\.$/.exec(nombre ?? '');
      const simbolos = img.nombre.replace(/[^\p{L}\p{N}]/gu, '');
      if (!n || !img.nombre.startsWith(n[1] ?? '-') || Number(n[2]) !== simbolos.length) falla(`pista 5: ${nombre}`);
    }
    expect(errores).toEqual([]);
  });
});

// ------------------------------------------------------------------ impostor puzzles

describe('desafíos impostor', () => {
  const LEYENDA = ['Sub-Legendary', 'Restricted Legendary', 'Mythical'];
  const PROPIEDADES: Array<[RegExp, (m: RegExpExecArray) => (e: Species) => boolean]> = [
    [/^¿Quién no es de tipo (.+)\?$/, (m) => (e) => tiposDe(e).includes(tiposTexto(m[1] ?? '')[0] ?? '')],
    [/^¿Quién no debutó en la generación (\d)\?$/, (m) => (e) => e.gen === Number(m[1])],
    [/^¿Quién no pesa más de 100 kg\?$/, () => (e) => e.weightkg > 100],
    [/^¿Quién no es legendario ni singular\?$/, () => (e) => e.tags.some((t) => LEYENDA.includes(t))],
  ];

  it('hay 60, de los cuatro tipos de pregunta, con cuatro Pokémon distintos', () => {
    expect(banco.impostores).toHaveLength(60);
    expect(new Set(banco.impostores.map((d) => d._id)).size).toBe(60);
    for (const [re] of PROPIEDADES) expect(banco.impostores.some((d) => re.test(d.titulo)), String(re)).toBe(true);
    for (const d of banco.impostores) {
      expect(d.pokemon).toHaveLength(4);
      expect(new Set(d.pokemon.map(normalizar)).size).toBe(4);
      expect([0, 1, 2, 3]).toContain(d.impostor);
    }
  });

  it('tres comparten lo que dice el título y el impostor no, y la explicación lo nombra', () => {
    const errores: string[] = [];
    for (const d of banco.impostores) {
      const regla = PROPIEDADES.find(([re]) => re.test(d.titulo));
      if (!regla) {
        errores.push(`título sin comprobar: ${d.titulo}`);
        continue;
      }
      const tiene = regla[1](regla[0].exec(d.titulo) as RegExpExecArray);
      const impostor = d.pokemon[d.impostor] ?? '';
      const resto = d.pokemon.filter((_, i) => i !== d.impostor);
      if (tiene(especie(impostor)) || !resto.every((n) => tiene(especie(n)))) errores.push(`${d._id} ${d.titulo} ${d.pokemon.join(', ')}`);
      if (!d.explicacion.includes(impostor)) errores.push(`${d._id}: la explicación no nombra a ${impostor}`);
    }
    expect(errores).toEqual([]);
  });
});

// ------------------------------------------------------------------ Rankéalo and the name search

describe('rondas de Rankéalo', () => {
  const todos = POKEMON.map((p) => p.id);
  const criterios: Record<string, (e: Species) => number> = {
    peso: (e) => e.weightkg,
    ps: (e) => e.baseStats.hp,
    ataque: (e) => e.baseStats.atk,
    defensa: (e) => e.baseStats.def,
    ataque_especial: (e) => e.baseStats.spa,
    defensa_especial: (e) => e.baseStats.spd,
    velocidad: (e) => e.baseStats.spe,
  };

  it('reparte cuatro no excluidos con valores distintos y verdaderos, ordenCorrecto de mayor a menor', () => {
    const vistos = new Set<string>();
    for (let i = 0; i < 300; i += 1) {
      const excluir = new Set(todos.filter(() => Math.random() < 0.9));
      const ronda = generarRonda(excluir);
      if (ronda.agotado) throw new Error('agotado con Pokémon de sobra');
      vistos.add(ronda.criterio.id);
      const valor = criterios[ronda.criterio.id];
      expect(valor, ronda.criterio.id).toBeDefined();
      expect(ronda.pokemon).toHaveLength(4);
      const ids = ronda.pokemon.map((p) => p.id);
      expect(new Set(ids).size).toBe(4);
      expect(ids.some((id) => excluir.has(id))).toBe(false);
      for (const p of ronda.pokemon) {
        const e = especiePorNumero.get(p.id) as Species;
        expect(p.nombre).toBe(nombreEs(e));
        expect(p[ronda.criterio.id]).toBe(valor?.(e));
      }
      const valores = ronda.ordenCorrecto.map((id) => ronda.pokemon.find((p) => p.id === id)?.[ronda.criterio.id] as number);
      expect(new Set(valores).size).toBe(4);
      expect([...valores].sort((a, b) => b - a)).toEqual(valores);
    }
    expect(vistos.size).toBeGreaterThan(3);
  });

  it('elige lo mismo que ordenar a todos por su clave, también cuando los primeros no bastan', () => {
    /** The plain form: every candidate sorted by its key, read until four distinct values. */
    function referencia(excluir: ReadonlySet<number>, rnd: () => number) {
      const disponibles = POKEMON.filter((p) => !excluir.has(p.id));
      if (disponibles.length < 4) return { agotado: true };
      const clave = new Map(disponibles.map((p) => [p.id, (fama(p.id) + 10) * rnd()]));
      const candidatos = [...disponibles].sort((a, b) => (clave.get(b.id) ?? 0) - (clave.get(a.id) ?? 0));
      for (const criterio of barajar(rnd, CRITERIOS_RANKEALO)) {
        const valores = new Set<number>();
        const elegidos = [];
        for (const p of candidatos) {
          if (valores.has(criterio.valor(p))) continue;
          valores.add(criterio.valor(p));
          elegidos.push(p.id);
          if (elegidos.length === 4) return { agotado: false, criterio: criterio.id, elegidos };
        }
      }
      return { agotado: true };
    }
    const forma = (r: ReturnType<typeof generarRonda>) =>
      r.agotado ? { agotado: true } : { agotado: false, criterio: r.criterio.id, elegidos: r.pokemon.map((p) => p.id) };
    // Pokémon sharing most values (the same weight and stats, as forms and clones do) make the first few fall short.
    const gemelos = new Set(POKEMON.filter((p) => p.peso === 0.1 || p.estadisticas.ps === 50).map((p) => p.id));
    for (let semilla = 1; semilla <= 150; semilla++) {
      const sorteo = aleatorioConSemilla(semilla);
      const quedan = semilla % 3 === 0 ? gemelos : new Set(todos.filter(() => sorteo() < [0.2, 0.97, 0.995][semilla % 3]!));
      const excluir = semilla % 3 === 0 ? new Set(todos.filter((id) => !quedan.has(id))) : quedan;
      expect(forma(generarRonda(excluir, aleatorioConSemilla(semilla * 7)))).toEqual(referencia(excluir, aleatorioConSemilla(semilla * 7)));
    }
  });

  it.each([
    ['nada excluido', 0, false],
    ['quedan cuatro', 4, false],
    ['quedan tres', 3, true],
    ['no queda ninguno', 0, true],
  ] as const)('%s', (_, quedan, agotado) => {
    const libres = quedan === 0 && !agotado ? todos : todos.slice(0, quedan);
    const ronda = generarRonda(new Set(todos.filter((id) => !libres.includes(id))));
    expect(ronda.agotado).toBe(agotado);
    // The first four of the Pokédex have different weights, so they always make a round.
    if (!ronda.agotado && quedan === 4) expect([...ronda.ordenCorrecto].sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('búsqueda de nombres', () => {
  const indice = indexarNombres(POKEMON);

  it.each(['pi', 'eon', 'chu', 'ra', 'MR MIME', 'flabébé'])('"%s": hasta diez que lo contienen, los que empiezan por él primero', (q) => {
    const r = buscarNombres(q, indice);
    const n = normalizar(q);
    expect(r.length).toBeGreaterThan(0);
    expect(r.length).toBeLessThanOrEqual(10);
    expect(r.every((p) => normalizar(p.nombre).includes(n))).toBe(true);
    const empiezan = r.map((p) => normalizar(p.nombre).startsWith(n));
    expect(empiezan.indexOf(false) === -1 || !empiezan.slice(empiezan.indexOf(false)).includes(true)).toBe(true);
    const posibles = ES.filter((nombre) => normalizar(nombre).startsWith(n)).length;
    expect(empiezan.filter(Boolean).length).toBe(Math.min(10, posibles));
  });

  it('un texto que normalizado queda vacío no sugiere nada', () => {
    expect(buscarNombres('  ♀. ', indice)).toEqual([]);
    expect(buscarNombres('MR MIME', indice)[0]?.nombre).toBe('Mr. Mime');
  });
});

// ------------------------------------------------------------------ a database seeded with the first edition

describe('una base de datos sembrada con la edición anterior', () => {
  it('recibe el banco nuevo, pierde lo sembrado que nadie editó y retira lo que aún espera un resultado', async () => {
    const prueba = await crearAppDePrueba({ sembrarContenido: false });
    try {
      const db = prueba.app.db;
      const jugador = await crearCuenta(prueba);
      await db
        .insertInto('contenido_sembrado')
        .values(['preguntas_multiple', 'preguntas_vf', 'preguntas_rosco', 'imagenes', 'impostores'].map((coleccion) => ({ coleccion, registros: 1 })))
        .execute();
      const vieja = (id: string) => filaPregunta({ ...(banco.multiple[0] as PreguntaBanco), _id: id, pregunta: `Pregunta antigua ${id}` });
      await db.insertInto('preguntas').values(['multiple-0001', 'multiple-0002', 'multiple-0003', 'multiple-0004', 'de-un-admin'].map(vieja)).execute();
      await db.updateTable('preguntas').set({ actualizada_at: new Date(Date.now() + 60_000) }).where('_id', '=', 'multiple-0002').execute();
      const servida = (item_id: string) => ({ usuario_id: jugador.usuario.id, tipo: 'multiple' as const, item_id, servido_at: new Date(), veces: 1 });
      // Served and not yet in any result: a game played offline may still hand it in.
      await db.insertInto('contenido_servido').values([servida('multiple-0003')]).execute();
      await db.insertInto('imagenes').values(banco.imagenes.map(filaImagen)).execute();

      const resumen = await sembrarContenido(db, () => {});
      expect(resumen.sembradas).toEqual(['preguntas_multiple', 'preguntas_vf', 'preguntas_rosco', 'impostores']);
      const ids = new Set((await db.selectFrom('preguntas').select('_id').execute()).map((f) => f._id));
      expect(['multiple-0001', 'multiple-0004'].filter((id) => ids.has(id))).toEqual([]);
      expect(['multiple-0002', 'multiple-0003', 'de-un-admin'].every((id) => ids.has(id))).toBe(true);
      expect(banco.multiple.every((p) => ids.has(p._id)) && banco.rosco.every((p) => ids.has(p._id))).toBe(true);

      // The one a pending result may name is judged still, but no set, nor the console, shows it.
      const instantanea = await cacheContenido(db).obtener();
      const servibles = new Set((instantanea.porModo.get('multiple') ?? []).map((p) => p._id));
      expect(['multiple-0002', 'de-un-admin'].every((id) => servibles.has(id))).toBe(true);
      expect(servibles.has('multiple-0003')).toBe(false);
      expect(bancoJuez(instantanea).pregunta('multiple-0003')?.pregunta).toBe('Pregunta antigua multiple-0003');
      const consola = await prueba.app.inject({
        method: 'GET',
        url: `/api/admin/preguntas?limite=100&busqueda=${encodeURIComponent('Pregunta antigua')}`,
        headers: (await crearCuenta(prueba, { rol: 'admin' })).cabeceras,
      });
      expect(consola.json().preguntas.map((p: PreguntaBanco) => p._id).sort()).toEqual(['de-un-admin', 'multiple-0002']);

      expect((await sembrarContenido(db, () => {})).sembradas).toEqual([]);
    } finally {
      await prueba.cerrar();
    }
  });
});
