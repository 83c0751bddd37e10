import { describe, expect, it } from 'vitest';
import { Dex, type Species } from '@pkmn/dex';
import pokemon from 'pokemon';
import { DIFICULTADES, GENERACIONES, TIPOS_POKEMON, normalizar } from '@trivolt/contract';
import { generarBanco } from '../src/content/banco';
import { buscarNombres, indexarNombres } from '../src/content/busqueda';
import { POKEMON } from '../src/content/dataset';
import { generarRonda } from '../src/content/rankealo';
import type { PreguntaBanco } from '../src/content/preguntas';

// ------------------------------------------------------------------ oracle
// Read straight from the two data packages, apart from the code under test,
// so that every statement of the bank is checked against the data itself.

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

const especiePorNumero = new Map<number, Species>();
for (const e of Dex.species.all()) if (!e.forme && e.num >= 1 && e.num <= 1025) especiePorNumero.set(e.num, e);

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
const mismoConjunto = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x) => b.includes(x));
const peso = (texto: string) => Number(texto.replace(',', '.'));
const estadistica = (e: Species, nombre: string) => e.baseStats[ESTADISTICA[nombre as NombreEstadistica]];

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

type Comprobacion = [RegExp, (m: RegExpExecArray, p: PreguntaBanco) => string | null];

function revisar(lista: readonly PreguntaBanco[], comprobaciones: readonly Comprobacion[]): string[] {
  const errores: string[] = [];
  for (const p of lista) {
    const regla = comprobaciones.find(([re]) => re.test(p.pregunta));
    if (!regla) {
      errores.push(`plantilla sin comprobar: ${p.pregunta}`);
      continue;
    }
    const m = regla[0].exec(p.pregunta) as RegExpExecArray;
    let fallo: string | null;
    try {
      fallo = regla[1](m, p);
    } catch (e) {
      fallo = (e as Error).message;
    }
    if (fallo) errores.push(`${p._id} «${p.pregunta}» ${p.opciones.join(' | ')} → ${fallo}`);
  }
  return errores;
}

const banco = generarBanco();

// ------------------------------------------------------------------ multiple choice

function opcionesDe(p: PreguntaBanco): { correcta: string; otras: string[] } {
  const i = p.correcta as number;
  return { correcta: p.opciones[i] ?? '', otras: p.opciones.filter((_, k) => k !== i) };
}

function unicoMaximo(nombres: readonly string[], valor: (e: Species) => number, correcta: string): string | null {
  const valores = nombres.map((n) => valor(especie(n)));
  const maximo = Math.max(...valores);
  if (valores.filter((v) => v === maximo).length !== 1) return 'el máximo no es único';
  return valor(especie(correcta)) === maximo ? null : 'la opción marcada no es la mayor';
}

function deGeneracion(p: PreguntaBanco, nombres: readonly string[]): string | null {
  return nombres.every((n) => especie(n).gen === p.generacion) ? null : 'generación de la pregunta distinta';
}

const COMPROBAR_MULTIPLE: Comprobacion[] = [
  [
    /^¿(?:De qué tipo es|Cuál de estos tipos tiene) (.+)\?$/,
    (m, p) => {
      const x = especie(m[1] ?? '');
      const { correcta, otras } = opcionesDe(p);
      if (!tiposDe(x).includes(tiposTexto(correcta)[0] ?? '')) return 'la marcada no es un tipo suyo';
      if (otras.some((o) => tiposDe(x).includes(tiposTexto(o)[0] ?? ''))) return 'otra opción también es un tipo suyo';
      return deGeneracion(p, [m[1] ?? '']);
    },
  ],
  [
    /^¿Qué tipos tiene (.+)\?$/,
    (m, p) => {
      const x = especie(m[1] ?? '');
      const { correcta, otras } = opcionesDe(p);
      if (!mismoConjunto(tiposTexto(correcta), tiposDe(x))) return 'la marcada no es su combinación';
      if (otras.some((o) => mismoConjunto(tiposTexto(o), tiposDe(x)))) return 'otra opción es su combinación';
      return deGeneracion(p, [m[1] ?? '']);
    },
  ],
  [
    /^¿Cuál de estos Pokémon es de tipo (.+)\?$/,
    (m, p) => {
      const t = tiposTexto(m[1] ?? '');
      const { correcta, otras } = opcionesDe(p);
      if (!mismoConjunto(tiposDe(especie(correcta)), t)) return 'la marcada no tiene esos tipos';
      if (otras.some((o) => mismoConjunto(tiposDe(especie(o)), t))) return 'otra opción también los tiene';
      return deGeneracion(p, p.opciones);
    },
  ],
  [
    /^¿En qué generación debutó (.+)\?$/,
    (m, p) => {
      const g = especie(m[1] ?? '').gen;
      const { correcta, otras } = opcionesDe(p);
      if (correcta !== `Generación ${g}`) return `debutó en la ${g}`;
      if (otras.includes(`Generación ${g}`)) return 'la respuesta se repite';
      return p.generacion === g ? null : 'generación de la pregunta distinta';
    },
  ],
  [
    /^¿Cuál de estos Pokémon debutó en la generación (\d)\?$/,
    (m, p) => {
      const g = Number(m[1]);
      const { correcta, otras } = opcionesDe(p);
      if (especie(correcta).gen !== g) return 'la marcada no es de esa generación';
      if (otras.some((o) => especie(o).gen === g)) return 'otra opción también lo es';
      return p.generacion === g ? null : 'generación de la pregunta distinta';
    },
  ],
  [
    /^¿En qué Pokémon evoluciona (.+)\?$/,
    (m, p) => {
      const x = especie(m[1] ?? '');
      const { correcta, otras } = opcionesDe(p);
      if (!evolucionaEn(x, especie(correcta))) return 'no evoluciona en la marcada';
      if (otras.some((o) => evolucionaEnAlgunaForma(x, especie(o)))) return 'también evoluciona en otra opción';
      return deGeneracion(p, [m[1] ?? '']);
    },
  ],
  [
    /^¿De qué Pokémon evoluciona (.+)\?$/,
    (m, p) => {
      const x = especie(m[1] ?? '');
      const { correcta, otras } = opcionesDe(p);
      if (!evolucionaEn(especie(correcta), x)) return 'no evoluciona de la marcada';
      if (otras.some((o) => evolucionaEnAlgunaForma(especie(o), x))) return 'también evoluciona de otra opción';
      return deGeneracion(p, [m[1] ?? '']);
    },
  ],
  [
    /^¿Cuál de estos Pokémon pesa (más|menos)\?$/,
    (m, p) => {
      const signo = m[1] === 'más' ? 1 : -1;
      return unicoMaximo(p.opciones, (e) => signo * e.weightkg, opcionesDe(p).correcta) ?? deGeneracion(p, p.opciones);
    },
  ],
  [
    /^¿Cuál de estos Pokémon tiene más (.+) base\?$/,
    (m, p) => unicoMaximo(p.opciones, (e) => estadistica(e, m[1] ?? ''), opcionesDe(p).correcta) ?? deGeneracion(p, p.opciones),
  ],
  [
    /^¿Cuál es la estadística base más alta de (.+)\?$/,
    (m, p) => {
      const x = especie(m[1] ?? '');
      const { correcta } = opcionesDe(p);
      const valor = estadistica(x, correcta);
      const otras = Object.keys(ESTADISTICA).filter((n) => n !== correcta);
      if (otras.some((n) => estadistica(x, n) >= valor)) return 'no es su única estadística más alta';
      return deGeneracion(p, [m[1] ?? '']);
    },
  ],
];

// ------------------------------------------------------------------ true or false

const verdad = (p: PreguntaBanco, real: boolean, siFalsa = true): string | null => {
  if (p.correcta !== real) return `marcada ${String(p.correcta)}, pero es ${String(real)}`;
  return !real && !siFalsa ? 'la afirmación falsa es cierta para alguna forma' : null;
};

const COMPROBAR_VF: Comprobacion[] = [
  [
    /^(.+) y (.+) comparten al menos un tipo\.$/,
    (m, p) => verdad(p, tiposDe(especie(m[1] ?? '')).some((t) => tiposDe(especie(m[2] ?? '')).includes(t))),
  ],
  [
    /^(.+) y (.+) debutaron en la misma generación\.$/,
    (m, p) => verdad(p, especie(m[1] ?? '').gen === especie(m[2] ?? '').gen),
  ],
  [
    /^(.+) tiene más (PS|Ataque|Defensa|Ataque Especial|Defensa Especial|Velocidad) base que (.+)\.$/,
    (m, p) => {
      const [a, b] = [estadistica(especie(m[1] ?? ''), m[2] ?? ''), estadistica(especie(m[3] ?? ''), m[2] ?? '')];
      return a === b ? 'empate' : verdad(p, a > b);
    },
  ],
  [
    /^(.+) pesa más que (.+)\.$/,
    (m, p) => {
      const [a, b] = [especie(m[1] ?? '').weightkg, especie(m[2] ?? '').weightkg];
      return a === b ? 'empate' : verdad(p, a > b);
    },
  ],
  [
    /^(.+) evoluciona en (.+)\.$/,
    (m, p) => {
      const [a, b] = [especie(m[1] ?? ''), especie(m[2] ?? '')];
      return verdad(p, evolucionaEn(a, b), !evolucionaEnAlgunaForma(a, b));
    },
  ],
  [
    /^(.+) evoluciona de (.+)\.$/,
    (m, p) => {
      const [a, b] = [especie(m[1] ?? ''), especie(m[2] ?? '')];
      return verdad(p, evolucionaEn(b, a), !evolucionaEnAlgunaForma(b, a));
    },
  ],
  [/^(.+) debutó en la generación (\d)\.$/, (m, p) => verdad(p, especie(m[1] ?? '').gen === Number(m[2]))],
  [
    /^(.+) es de tipo (.+)\.$/,
    (m, p) => {
      const propios = tiposDe(especie(m[1] ?? ''));
      return verdad(p, tiposTexto(m[2] ?? '').every((t) => propios.includes(t)));
    },
  ],
];

describe('preguntas de opción múltiple y verdadero o falso', () => {
  it.each([
    ['multiple', banco.multiple],
    ['vf', banco.vf],
  ] as const)('%s: 600 aprobadas, repartidas por las tres dificultades, las nueve generaciones y cinco categorías', (modo, lista) => {
    expect(lista).toHaveLength(600);
    expect(lista.every((p) => p.modo === modo && p.revisada === true)).toBe(true);
    for (const d of DIFICULTADES) {
      for (const g of GENERACIONES) {
        expect(lista.filter((p) => p.dificultad === d && p.generacion === g).length, `${d} G${g}`).toBeGreaterThanOrEqual(15);
      }
    }
    const categorias = new Set(lista.map((p) => p.categoria));
    expect(categorias.size).toBe(5);
    for (const c of categorias) expect(lista.filter((p) => p.categoria === c).length).toBeGreaterThanOrEqual(80);
    expect(new Set(lista.map((p) => `${p.pregunta}|${[...p.opciones].sort().join('|')}`)).size).toBe(600);
  });

  it('cada pregunta de opción múltiple marca la opción verdadera, y solo esa', () => {
    for (const p of banco.multiple) {
      expect(p.opciones).toHaveLength(4);
      expect(new Set(p.opciones).size).toBe(4);
      expect([0, 1, 2, 3]).toContain(p.correcta);
    }
    expect(revisar(banco.multiple, COMPROBAR_MULTIPLE)).toEqual([]);
  });

  it('cada afirmación de verdadero o falso coincide con los datos, mitad verdaderas y mitad falsas', () => {
    expect(banco.vf.filter((p) => p.correcta === true)).toHaveLength(300);
    expect(banco.vf.every((p) => p.opciones.length === 0 && p.explicacion.length > 0)).toBe(true);
    expect(revisar(banco.vf, COMPROBAR_VF)).toEqual([]);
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

type Hecho = (e: Species) => boolean;

function hechosDePista(pista: string): Hecho[] {
  const hechos: Hecho[] = [];
  const tipos = /^Pokémon de tipo ([^.]+)\./.exec(pista);
  if (!tipos) throw new Error(`la pista no empieza por sus tipos: ${pista}`);
  const t = tiposTexto(tipos[1] ?? '');
  hechos.push((e) => mismoConjunto(tiposDe(e), t));
  const gen = /Debutó en la generación (\d)\./.exec(pista);
  if (gen) hechos.push((e) => e.gen === Number(gen[1]));
  const de = nombreTras(pista, 'Evoluciona de ');
  if (de) hechos.push((e) => evolucionaEnAlgunaForma(especie(de), e));
  const en = nombreTras(pista, 'Evoluciona en ');
  if (en) hechos.push((e) => evolucionaEnAlgunaForma(e, especie(en)));
  const kg = /Pesa (\d+(?:,\d+)?) kg\./.exec(pista);
  if (kg) hechos.push((e) => e.weightkg === peso(kg[1] ?? ''));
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
      const hechos = hechosDePista(p.pregunta);
      const respuesta = especie(p.respuesta);
      if (!hechos.every((h) => h(respuesta))) errores.push(`${p._id}: la pista no es cierta para ${p.respuesta}: ${p.pregunta}`);
      const rivales = ES.filter(
        (n) => normalizar(n) !== normalizar(p.respuesta) && cumple(n, p.letra, p.tipo_letra) && hechos.every((h) => h(especie(n))),
      );
      if (rivales.length > 0) errores.push(`${p._id}: «${p.pregunta}» también vale para ${rivales.join(', ')}`);
      if (normalizar(p.pregunta).includes(normalizar(p.respuesta))) errores.push(`${p._id}: la pista contiene la respuesta`);
    }
    expect(errores).toEqual([]);
  });

  it('ninguna respuesta necesita cifras, que el teclado del rosco no tiene', () => {
    expect(banco.rosco.filter((p) => /[0-9]/.test(normalizar(p.respuesta))).map((p) => p.respuesta)).toEqual([]);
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
