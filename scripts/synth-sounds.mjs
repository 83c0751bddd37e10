#!/usr/bin/env node
// Synthesises the app's music loops and sound effects and writes them into mobile/assets/sounds/
// as AAC in .m4a (mono, 22050 Hz): one format that Android, Chromium and Safari all play.
// The synthesis is pure Node and deterministic; the encoding needs ffmpeg on the PATH
// (Debian: apt-get install ffmpeg). The encoded files are committed, so only a change of
// the sounds needs the encoder.
// Usage: node scripts/synth-sounds.mjs
// Exits non-zero when a loop does not join seamlessly, a file clips, a file is missing,
// an encoded file does not decode to the length synthesised, or the sounds together grow
// past the size budget.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const TASA = 22050;
const PRESUPUESTO_BYTES = 512 * 1024;
// Plenty for a chiptune at 22 kHz mono; the effects are short enough that the rate hardly shows.
const KBPS = 64;
const dirSonidos = join(dirname(fileURLToPath(import.meta.url)), '..', 'mobile/assets/sounds');

// ---------- notes and sequences ----------

const SEMITONOS = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

function frecuencia(nombre) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(nombre);
  if (!m) throw new Error(`nota no válida: ${nombre}`);
  const alteracion = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  const midi = 12 * (Number(m[3]) + 1) + SEMITONOS[m[1]] + alteracion;
  return 440 * 2 ** ((midi - 69) / 12);
}

// "E5:1 G5:1 -:2" → notes with lengths in steps; "-" is a rest.
function secuencia(texto) {
  return texto
    .trim()
    .split(/\s+/)
    .map((token) => {
      const [nombre, pasos = '1'] = token.split(':');
      return { frecuencia: nombre === '-' ? null : frecuencia(nombre), pasos: Number(pasos) };
    });
}

// ---------- oscillators ----------

function polyBlep(t, dt) {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

// Band-limited pulse (the chiptune lead); `ancho` is the duty cycle.
function pulso(ancho) {
  return (fase, dt) => {
    let valor = fase < ancho ? 1 : -1;
    valor += polyBlep(fase, dt);
    valor -= polyBlep((fase + 1 - ancho) % 1, dt);
    return valor;
  };
}

const triangulo = (fase) => 4 * Math.abs(fase - 0.5) - 1;

// ---------- envelope ----------

function envolvente({ ataque, caida, sostener, liberar }, t, duracion) {
  let nivel;
  if (t < ataque) nivel = t / ataque;
  else if (t < ataque + caida) nivel = 1 - (1 - sostener) * ((t - ataque) / caida);
  else nivel = sostener;
  if (t > duracion) nivel *= Math.max(0, 1 - (t - duracion) / liberar);
  return nivel;
}

// Writes one voice into the buffer. With `envolver`, samples past the end continue at the
// start, so a note held over the loop point rings on into the next pass instead of being cut.
function tocar(buffer, inicio, duracion, { onda, env, volumen, vibrato = 0, deslizar = 0 }, frec, envolver) {
  const total = Math.ceil((duracion + env.liberar) * TASA);
  let fase = 0;
  for (let i = 0; i < total; i++) {
    const t = i / TASA;
    let f = frec * (1 + deslizar * (t / (duracion + env.liberar)));
    if (vibrato > 0 && t > 0.12) f *= 1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t);
    const dt = f / TASA;
    const muestra = onda(fase, dt) * envolvente(env, t, duracion) * volumen;
    fase = (fase + dt) % 1;
    let indice = inicio + i;
    if (indice >= buffer.length) {
      if (!envolver) break;
      indice %= buffer.length;
    }
    buffer[indice] += muestra;
  }
}

// Small deterministic noise source so that every run writes the same files.
function ruido(semilla) {
  let estado = semilla >>> 0;
  return () => {
    estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
    return (estado / 2 ** 31) - 1;
  };
}

function bombo(buffer, inicio, volumen, circular) {
  const total = Math.round(0.22 * TASA);
  let fase = 0;
  for (let i = 0; i < total; i++) {
    const t = i / TASA;
    const f = 45 + 95 * Math.exp(-t * 30);
    fase += f / TASA;
    const env = Math.min(1, t / 0.002) * Math.exp(-t * 16);
    sumar(buffer, inicio + i, circular, Math.sin(2 * Math.PI * fase) * env * volumen);
  }
}

function caja(buffer, inicio, volumen, azar, circular) {
  const total = Math.round(0.16 * TASA);
  let previo = 0;
  for (let i = 0; i < total; i++) {
    const t = i / TASA;
    const env = Math.min(1, t / 0.002) * Math.exp(-t * 24);
    // a crude high-pass keeps the noise crisp instead of rumbling
    const r = azar();
    const brillante = r - previo;
    previo = r;
    const tono = Math.sin(2 * Math.PI * 190 * t) * Math.exp(-t * 40);
    sumar(buffer, inicio + i, circular, (brillante * 0.6 + tono * 0.5) * env * volumen);
  }
}

function platillo(buffer, inicio, volumen, azar, circular) {
  const total = Math.round(0.05 * TASA);
  let previo = 0;
  for (let i = 0; i < total; i++) {
    const t = i / TASA;
    const env = Math.min(1, t / 0.001) * Math.exp(-t * 90);
    const r = azar();
    sumar(buffer, inicio + i, circular, (r - previo) * env * volumen);
    previo = r;
  }
}

function sumar(buffer, indice, circular, valor) {
  if (indice < buffer.length) buffer[indice] += valor;
  else if (circular) buffer[indice % buffer.length] += valor;
}

const CORTE = 6500;

function suavizarLineal(buffer, corte) {
  const a = 1 - Math.exp((-2 * Math.PI * corte) / TASA);
  let y = 0;
  for (let i = 0; i < buffer.length; i++) {
    y += a * (buffer[i] - y);
    buffer[i] = y;
  }
}

// One-pole low-pass run around the loop twice, so that the filter's state at the loop
// point is the one the end of the loop leaves: the smoothing itself adds no seam.
function suavizarCircular(buffer, corte) {
  const a = 1 - Math.exp((-2 * Math.PI * corte) / TASA);
  let y = 0;
  for (let i = 0; i < buffer.length; i++) y += a * (buffer[i] - y);
  for (let i = 0; i < buffer.length; i++) {
    y += a * (buffer[i] - y);
    buffer[i] = y;
  }
}

function normalizar(buffer, pico) {
  let maximo = 0;
  for (const v of buffer) maximo = Math.max(maximo, Math.abs(v));
  if (maximo === 0) throw new Error('silencio');
  const factor = pico / maximo;
  for (let i = 0; i < buffer.length; i++) buffer[i] *= factor;
}

// ---------- instruments ----------

const LEAD = { onda: pulso(0.25), env: { ataque: 0.005, caida: 0.08, sostener: 0.65, liberar: 0.05 }, volumen: 0.22, vibrato: 0.004 };
const LEAD_SUAVE = { ...LEAD, onda: pulso(0.5), volumen: 0.18 };
const ARPEGIO = { onda: pulso(0.125), env: { ataque: 0.003, caida: 0.05, sostener: 0.3, liberar: 0.03 }, volumen: 0.07 };
const BAJO = { onda: triangulo, env: { ataque: 0.004, caida: 0.05, sostener: 0.85, liberar: 0.04 }, volumen: 0.34 };

// ---------- loops ----------

const PISTAS = {
  // Home screen: relaxed, bright, C major (C, Am, F, G).
  menu_vibe: {
    bpm: 120,
    compases: 4,
    semilla: 11,
    voces: [
      { instrumento: LEAD_SUAVE, notas: 'E5:1 G5:1 C6:2 B5:1 G5:1 E5:2  A5:1 C6:1 E6:2 D6:1 C6:1 A5:2  F5:1 A5:1 C6:2 A5:1 F5:1 G5:1 A5:1  G5:2 B5:1 D6:1 G5:3 -:1' },
      { instrumento: BAJO, notas: 'C3:1 C3:1 G3:1 C3:1 C4:1 C3:1 G3:1 C3:1  A2:1 A2:1 E3:1 A2:1 A3:1 A2:1 E3:1 A2:1  F2:1 F2:1 C3:1 F2:1 F3:1 F2:1 C3:1 F2:1  G2:1 G2:1 D3:1 G2:1 G3:1 G2:1 D3:1 B2:1' },
      { instrumento: ARPEGIO, dieciseisavos: true, notas: 'C5 E5 G5 E5 C5 E5 G5 E5 C5 E5 G5 E5 C5 E5 G5 E5  A4 C5 E5 C5 A4 C5 E5 C5 A4 C5 E5 C5 A4 C5 E5 C5  F4 A4 C5 A4 F4 A4 C5 A4 F4 A4 C5 A4 F4 A4 C5 A4  G4 B4 D5 B4 G4 B4 D5 B4 G4 B4 D5 B4 G4 B4 D5 B4' },
    ],
    bateria: { bombo: 'x.......x.......', caja: '....x.......x...', platillo: '..x...x...x...x.', volumenes: [0.4, 0.1, 0.05] },
  },
  // In-game: driving A minor (Am, F, G, E).
  battle_vibe: {
    bpm: 150,
    compases: 4,
    semilla: 23,
    voces: [
      { instrumento: LEAD, notas: 'A5:1 -:1 A5:1 C6:1 E6:2 D6:1 C6:1  F5:1 -:1 F5:1 A5:1 C6:2 B5:1 A5:1  G5:1 -:1 G5:1 B5:1 D6:2 C6:1 B5:1  G#5:2 B5:2 E6:2 D6:1 B5:1' },
      { instrumento: BAJO, notas: 'A2:1 A3:1 A2:1 A3:1 A2:1 A3:1 A2:1 A3:1  F2:1 F3:1 F2:1 F3:1 F2:1 F3:1 F2:1 F3:1  G2:1 G3:1 G2:1 G3:1 G2:1 G3:1 G2:1 G3:1  E2:1 E3:1 E2:1 E3:1 E2:1 E3:1 G#2:1 B2:1' },
      { instrumento: ARPEGIO, dieciseisavos: true, notas: 'A4 C5 E5 A5 A4 C5 E5 A5 A4 C5 E5 A5 A4 C5 E5 A5  F4 A4 C5 F5 F4 A4 C5 F5 F4 A4 C5 F5 F4 A4 C5 F5  G4 B4 D5 G5 G4 B4 D5 G5 G4 B4 D5 G5 G4 B4 D5 G5  E4 G#4 B4 E5 E4 G#4 B4 E5 E4 G#4 B4 E5 E4 G#4 B4 E5' },
    ],
    bateria: { bombo: 'x...x...x...x...', caja: '....x.......x..x', platillo: 'x.xxx.xxx.xxx.xx', volumenes: [0.45, 0.16, 0.05] },
  },
  // Tournaments and challenges: a march-like fanfare in D major (D, Bm, G, A).
  tournament_vibe: {
    bpm: 140,
    compases: 4,
    semilla: 37,
    voces: [
      { instrumento: LEAD, notas: 'D5:1 D5:1 D5:1 A5:3 F#5:1 A5:1  B5:2 A5:1 F#5:1 D5:2 F#5:1 A5:1  G5:1 B5:1 D6:2 B5:1 G5:1 B5:1 D6:1  C#6:2 B5:1 A5:1 E5:2 A5:2' },
      { instrumento: LEAD_SUAVE, volumen: 0.08, notas: 'F#4:3 F#4:1 A4:4  D4:3 D4:1 F#4:4  B4:3 B4:1 D5:4  A4:3 A4:1 C#5:4' },
      { instrumento: BAJO, notas: 'D3:2 A2:2 D3:2 A2:2  B2:2 F#2:2 B2:2 F#2:2  G2:2 D3:2 G2:2 D3:2  A2:2 E3:2 A2:2 C#3:2' },
    ],
    bateria: { bombo: 'x.......x.......', caja: '....x.xx....x.xx', platillo: 'x.x.x.x.x.x.x.x.', volumenes: [0.42, 0.14, 0.04] },
  },
  // Won: a short bright loop in C major ending on the dominant, so that it turns back home.
  victory: {
    bpm: 120,
    compases: 2,
    semilla: 41,
    voces: [
      { instrumento: LEAD, notas: 'C5:1 E5:1 G5:1 C6:3 A5:1 C6:1  B5:1 D6:1 G6:2 F6:1 D6:1 B5:2' },
      { instrumento: ARPEGIO, dieciseisavos: true, notas: 'C5 E5 G5 C6 C5 E5 G5 C6 C5 E5 G5 C6 C5 E5 G5 C6  G4 B4 D5 F5 G4 B4 D5 F5 G4 B4 D5 F5 G4 B4 D5 F5' },
      { instrumento: BAJO, notas: 'C3:2 G3:2 E3:2 G3:2  G2:2 D3:2 B2:2 D3:2' },
    ],
    bateria: { bombo: 'x.......x.......', caja: '....x.......x...', platillo: 'x.x.x.x.x.x.x.x.', volumenes: [0.4, 0.12, 0.04] },
  },
  // Lost: slow and gentle in A minor, falling to the E chord and back.
  game_over: {
    bpm: 90,
    compases: 2,
    semilla: 53,
    voces: [
      { instrumento: LEAD_SUAVE, notas: 'E5:2 D5:1 C5:1 B4:2 A4:2  F4:2 A4:1 D5:1 C5:1 B4:1 G#4:2' },
      { instrumento: BAJO, notas: 'A2:4 C3:4  D3:4 E2:4' },
      { instrumento: ARPEGIO, volumen: 0.05, notas: 'A4 C5 E5 C5 A4 C5 E5 C5  D4 F4 A4 F4 E4 G#4 B4 G#4' },
    ],
    bateria: { bombo: 'x...............', caja: '........x.......', platillo: '', volumenes: [0.3, 0.06, 0] },
  },
};

// With `pasadas` 1 the loop is rendered circularly: what rings past the end lands at the start.
// With more, the loop is rendered that many times in a row on a plain timeline, which is what
// a seamless loop must sound like when the player repeats it.
function renderizarPista({ bpm, compases, semilla, voces, bateria }, pasadas = 1) {
  const segundosOctavo = 60 / bpm / 2;
  const largo = Math.round(compases * 8 * segundosOctavo * TASA);
  const circular = pasadas === 1;
  const buffer = new Float64Array(largo * pasadas);
  for (let pasada = 0; pasada < pasadas; pasada++) {
    const desplazamiento = pasada * largo;
    for (const voz of voces) {
      const instrumento = voz.volumen === undefined ? voz.instrumento : { ...voz.instrumento, volumen: voz.volumen };
      const paso = voz.dieciseisavos ? segundosOctavo / 2 : segundosOctavo;
      let posicion = 0;
      for (const nota of secuencia(voz.notas)) {
        if (nota.frecuencia !== null) {
          const inicio = desplazamiento + Math.round(posicion * paso * TASA);
          // a little gap between repeated notes keeps them articulated
          tocar(buffer, inicio, nota.pasos * paso * 0.9, instrumento, nota.frecuencia, circular);
        }
        posicion += nota.pasos;
      }
      const pasosEsperados = compases * (voz.dieciseisavos ? 16 : 8);
      if (posicion !== pasosEsperados) throw new Error(`una voz dura ${posicion} pasos y el bucle ${pasosEsperados}`);
    }
    const [vBombo, vCaja, vPlatillo] = bateria.volumenes;
    const semicorchea = segundosOctavo / 2;
    for (let golpe = 0; golpe < compases * 16; golpe++) {
      const i = golpe % 16;
      const inicio = desplazamiento + Math.round(golpe * semicorchea * TASA);
      // each hit has its own noise, so every pass of the loop sounds the same
      const azar = ruido(semilla * 1000 + golpe);
      if (bateria.bombo[i] === 'x') bombo(buffer, inicio, vBombo, circular);
      if (bateria.caja[i] === 'x') caja(buffer, inicio, vCaja, azar, circular);
      if (bateria.platillo[i] === 'x') platillo(buffer, inicio, vPlatillo, azar, circular);
    }
  }
  if (circular) suavizarCircular(buffer, CORTE);
  else suavizarLineal(buffer, CORTE);
  return buffer;
}

// ---------- effects (one-shot, not looped) ----------

// A bell: a sine with a bright partial that dies first, for chimes that sit above the music.
function campana(buffer, inicio, duracion, frec, volumen) {
  const total = Math.min(buffer.length - inicio, Math.ceil(duracion * TASA));
  for (let i = 0; i < total; i++) {
    const t = i / TASA;
    const ataque = Math.min(1, t / 0.003);
    const cola = Math.min(1, (duracion - t) / 0.02);
    const cuerpo = Math.sin(2 * Math.PI * frec * t) * Math.exp(-t * 7);
    const brillo = 0.35 * Math.sin(2 * Math.PI * frec * 2.76 * t) * Math.exp(-t * 22);
    buffer[inicio + i] += (cuerpo + brillo) * ataque * cola * volumen;
  }
}

const EFECTOS = {
  // right answer: a quick rising arpeggio
  correct: () => {
    const buffer = new Float64Array(Math.round(0.45 * TASA));
    const inst = { onda: pulso(0.25), env: { ataque: 0.003, caida: 0.04, sostener: 0.6, liberar: 0.08 }, volumen: 0.5 };
    ['C6', 'E6', 'G6', 'C7'].forEach((n, i) => tocar(buffer, Math.round(i * 0.06 * TASA), i === 3 ? 0.16 : 0.055, inst, frecuencia(n), false));
    return buffer;
  },
  // wrong answer: two low buzzes sliding down
  wrong: () => {
    const buffer = new Float64Array(Math.round(0.5 * TASA));
    const inst = { onda: pulso(0.5), env: { ataque: 0.004, caida: 0.05, sostener: 0.7, liberar: 0.06 }, volumen: 0.45, deslizar: -0.12 };
    tocar(buffer, 0, 0.12, inst, frecuencia('G3'), false);
    tocar(buffer, Math.round(0.16 * TASA), 0.24, inst, frecuencia('C#3'), false);
    return buffer;
  },
  // one of the countdown's last seconds: a dry wood-block knock, short enough to sit under a second
  tick: () => {
    const buffer = new Float64Array(Math.round(0.09 * TASA));
    const azar = ruido(7);
    for (let i = 0; i < buffer.length; i++) {
      const t = i / TASA;
      const env = Math.min(1, t / 0.001) * Math.exp(-t * 70);
      buffer[i] = (Math.sin(2 * Math.PI * 1250 * t) + 0.4 * Math.sin(2 * Math.PI * 2600 * t) + 0.15 * azar()) * env;
    }
    return buffer;
  },
  // a passed letter: a soft glide down and back, the word put aside for later
  pass: () => {
    const buffer = new Float64Array(Math.round(0.3 * TASA));
    const inst = { onda: triangulo, env: { ataque: 0.01, caida: 0.05, sostener: 0.7, liberar: 0.06 }, volumen: 0.6 };
    tocar(buffer, 0, 0.08, { ...inst, deslizar: -0.2 }, frecuencia('A5'), false);
    tocar(buffer, Math.round(0.11 * TASA), 0.1, { ...inst, deslizar: 0.15 }, frecuencia('E5'), false);
    return buffer;
  },
  // a hint or a clearer picture: two bell notes, a fifth up
  hint: () => {
    const buffer = new Float64Array(Math.round(0.5 * TASA));
    campana(buffer, 0, 0.5, frecuencia('E6'), 0.5);
    campana(buffer, Math.round(0.09 * TASA), 0.5 - 0.09, frecuencia('B6'), 0.5);
    return buffer;
  },
  // a new trainer level: a climbing arpeggio that lands on a held, vibrating top note
  level_up: () => {
    const buffer = new Float64Array(Math.round(1.3 * TASA));
    const inst = { onda: pulso(0.25), env: { ataque: 0.003, caida: 0.04, sostener: 0.6, liberar: 0.05 }, volumen: 0.4 };
    const subida = ['C5', 'E5', 'G5', 'C6', 'E6', 'G6'];
    subida.forEach((n, i) => tocar(buffer, Math.round(i * 0.07 * TASA), 0.06, inst, frecuencia(n), false));
    const cima = Math.round(subida.length * 0.07 * TASA);
    tocar(buffer, cima, 0.55, { ...inst, onda: pulso(0.5), vibrato: 0.01, env: { ...inst.env, liberar: 0.2 } }, frecuencia('C7'), false);
    tocar(buffer, cima, 0.55, { onda: triangulo, env: { ataque: 0.005, caida: 0.1, sostener: 0.8, liberar: 0.2 }, volumen: 0.35 }, frecuencia('C4'), false);
    campana(buffer, cima, 1.3 - subida.length * 0.07, frecuencia('G6'), 0.25);
    return buffer;
  },
  // a won game: "ta-ta-ta-taaa" over a C major chord
  fanfare: () => {
    const buffer = new Float64Array(Math.round(1.5 * TASA));
    const lead = { onda: pulso(0.25), env: { ataque: 0.004, caida: 0.05, sostener: 0.7, liberar: 0.06 }, volumen: 0.35 };
    const largo = { ...lead, vibrato: 0.006, env: { ...lead.env, liberar: 0.25 } };
    const bajo = { onda: triangulo, env: { ataque: 0.004, caida: 0.1, sostener: 0.8, liberar: 0.25 }, volumen: 0.4 };
    [0, 0.12, 0.24].forEach((t) => tocar(buffer, Math.round(t * TASA), 0.08, lead, frecuencia('G5'), false));
    tocar(buffer, Math.round(0.36 * TASA), 0.8, largo, frecuencia('C6'), false);
    tocar(buffer, Math.round(0.36 * TASA), 0.8, { ...largo, volumen: 0.2 }, frecuencia('E5'), false);
    tocar(buffer, Math.round(0.36 * TASA), 0.8, bajo, frecuencia('C3'), false);
    bombo(buffer, Math.round(0.36 * TASA), 0.5, false);
    return buffer;
  },
  // a rival found: a kick and a rising two-note call, then a ring
  match_found: () => {
    const buffer = new Float64Array(Math.round(0.8 * TASA));
    const inst = { onda: pulso(0.5), env: { ataque: 0.003, caida: 0.04, sostener: 0.6, liberar: 0.05 }, volumen: 0.35 };
    bombo(buffer, 0, 0.6, false);
    tocar(buffer, 0, 0.09, inst, frecuencia('A4'), false);
    tocar(buffer, Math.round(0.12 * TASA), 0.09, inst, frecuencia('E5'), false);
    campana(buffer, Math.round(0.24 * TASA), 0.8 - 0.24, frecuencia('A6'), 0.45);
    return buffer;
  },
};

function renderizarEfecto(generar) {
  const buffer = generar();
  normalizar(buffer, 0.8);
  return buffer;
}

// ---------- WAV (the encoder's input) ----------

function wav(buffer) {
  const datos = buffer.length * 2;
  const salida = Buffer.alloc(44 + datos);
  salida.write('RIFF', 0, 'ascii');
  salida.writeUInt32LE(36 + datos, 4);
  salida.write('WAVE', 8, 'ascii');
  salida.write('fmt ', 12, 'ascii');
  salida.writeUInt32LE(16, 16);
  salida.writeUInt16LE(1, 20); // PCM
  salida.writeUInt16LE(1, 22); // mono
  salida.writeUInt32LE(TASA, 24);
  salida.writeUInt32LE(TASA * 2, 28);
  salida.writeUInt16LE(2, 32);
  salida.writeUInt16LE(16, 34);
  salida.write('data', 36, 'ascii');
  salida.writeUInt32LE(datos, 40);
  for (let i = 0; i < buffer.length; i++) {
    const v = Math.max(-1, Math.min(1, buffer[i]));
    salida.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return salida;
}

// ---------- checks ----------

// The loop repeated by the player must sound like the music played on without a seam:
// compare the circular render with the middle pass of three passes rendered in a row.
function costura(pista, buffer) {
  const seguido = renderizarPista(pista, 3);
  let diferencia = 0;
  for (let i = 0; i < buffer.length; i++) diferencia = Math.max(diferencia, Math.abs(buffer[i] - seguido[buffer.length + i]));
  return diferencia;
}

function fallo(mensaje) {
  console.error(`❌ ${mensaje}`);
  process.exitCode = 1;
}

// ---------- AAC ----------

function ejecutar(programa, args) {
  // arguments as a list, never through a shell
  const r = spawnSync(programa, ['-hide_banner', '-loglevel', 'error', ...args], { maxBuffer: 16 * 1024 * 1024 });
  if (r.error) throw new Error(`no se pudo ejecutar ${programa} (${r.error.message}); instala ffmpeg: apt-get install ffmpeg`);
  if (r.status !== 0) throw new Error(`${programa} terminó con ${r.status}: ${r.stderr.toString()}`);
  return r.stdout.toString();
}

// bitexact keeps the encoder's name and version out of the file, so a rerun writes the same bytes.
// The edit list's length is counted in the movie's time scale: in samples it is exact, in the
// default milliseconds a loop whose length is not a whole number of them loses its last samples.
function codificar(buffer, archivo, temporal) {
  const origen = join(temporal, 'origen.wav');
  writeFileSync(origen, wav(buffer));
  ejecutar('ffmpeg', ['-y', '-i', origen, '-c:a', 'aac', '-b:a', `${KBPS}k`, '-movie_timescale', String(TASA), '-map_metadata', '-1', '-flags', '+bitexact', '-fflags', '+bitexact', archivo]);
}

// The MP4 edit list must hide the encoder's priming and padding, or a loop gains a gap at its
// seam: the track must start at 0 and last exactly the samples synthesised.
function duracionDeclarada(archivo) {
  const salida = ejecutar('ffprobe', ['-select_streams', 'a:0', '-show_entries', 'stream=start_pts,duration_ts', '-of', 'json', archivo]);
  const [pista] = JSON.parse(salida).streams;
  return { inicio: pista.start_pts, muestras: pista.duration_ts };
}

mkdirSync(dirSonidos, { recursive: true });
const temporal = mkdtempSync(join(tmpdir(), 'trivolt-sonidos-'));
const escritos = [];
function escribir(nombre, buffer, icono, nota) {
  const archivo = join(dirSonidos, `${nombre}.m4a`);
  codificar(buffer, archivo, temporal);
  const { inicio, muestras } = duracionDeclarada(archivo);
  if (inicio !== 0 || muestras !== buffer.length) fallo(`${nombre}: la pista declara ${muestras} muestras desde ${inicio}, no ${buffer.length} desde 0`);
  escritos.push(archivo);
  console.log(`${icono} ${nombre}.m4a ${(buffer.length / TASA).toFixed(2)} s, ${(statSync(archivo).size / 1024).toFixed(1)} KB${nota}`);
}
try {
  for (const [nombre, pista] of Object.entries(PISTAS)) {
    const buffer = renderizarPista(pista);
    const diferencia = costura(pista, buffer);
    if (diferencia > 1e-6) fallo(`${nombre}: el bucle no empalma (diferencia ${diferencia})`);
    normalizar(buffer, 0.85);
    escribir(nombre, buffer, '🎵', `, empalme ${diferencia.toExponential(1)}`);
  }
  for (const [nombre, generar] of Object.entries(EFECTOS)) {
    const buffer = renderizarEfecto(generar);
    // a one-shot must start and end in silence, or it clicks
    if (Math.abs(buffer[0]) > 0.01 || Math.abs(buffer[buffer.length - 1]) > 0.01) fallo(`${nombre}: no empieza o no acaba en silencio`);
    escribir(nombre, buffer, '🔔', '');
  }
} finally {
  rmSync(temporal, { recursive: true, force: true });
}

// The files the app bundles by name; a table entry dropped above must not go unnoticed,
// and a file left from an older set of sounds would be shipped for nothing.
const ESPERADOS = [
  'menu_vibe', 'battle_vibe', 'tournament_vibe', 'victory', 'game_over',
  'correct', 'wrong', 'tick', 'pass', 'hint', 'level_up', 'fanfare', 'match_found',
];
const faltan = ESPERADOS.filter((nombre) => !existsSync(join(dirSonidos, `${nombre}.m4a`)));
if (faltan.length > 0) fallo(`faltan sonidos: ${faltan.join(', ')}`);
const sobran = readdirSync(dirSonidos).filter((archivo) => !ESPERADOS.some((nombre) => archivo === `${nombre}.m4a`));
if (sobran.length > 0) fallo(`archivos que la app no usa: ${sobran.join(', ')}`);
const total = escritos.reduce((suma, archivo) => suma + statSync(archivo).size, 0);
console.log(`Total ${(total / 1024).toFixed(0)} KB`);
if (total > PRESUPUESTO_BYTES) fallo(`los sonidos ocupan ${total} bytes, más de ${PRESUPUESTO_BYTES}`);
