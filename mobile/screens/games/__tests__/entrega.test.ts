import type { FinJuego, Logro } from '@trivolt/contract';

import { NOTA_REVISADA, type FinLocal } from '../../../services/juegoLocal';
import { parametrosDeFin, type ResumenJuego } from '../entrega';

const unLogro = (titulo: string): Logro => ({
  id: 1,
  titulo,
  descripcion: `Descripción de ${titulo}`,
  unlocked_at: '2026-01-01T00:00:00.000Z',
});

const linea = { pregunta: '¿Tipo de Pikachu?', seleccion: 'Eléctrico', correcta: 'Eléctrico', esCorrecta: true };

describe('the result of a game from its last verdict', () => {
  const logros = [unLogro('Maestro')];
  const fin = (campos: Partial<FinLocal> = {}): FinJuego => ({
    partidaId: 12,
    puntaje: 700,
    correctas: 7,
    preguntas_total: 10,
    duracion_seg: 80,
    logros_desbloqueados: logros,
    ...campos,
  });

  it.each<[string, ResumenJuego, FinJuego, object]>([
    ['trivia shows the stored figures', { juego: 'trivia', dificultad: 'medio' }, fin(), { puntaje: 700, correctas: 7, total: 10, modo: 'Trivia Medio', logrosDesbloqueados: logros }],
    ['rosco lost by lives', { juego: 'rosco', dificultad: 'dificil' }, fin({ preguntas_total: 26, sinVidas: true }), { total: 26, modo: 'Rosco Difícil', mensaje_extra: '💔 ¡Se acabaron las vidas!' }],
    ['rosco with lives left', { juego: 'rosco', dificultad: 'facil' }, fin({ preguntas_total: 26 }), { mensaje_extra: null }],
    ['the image game out of 10', { juego: 'imagen', variante: 'mixto' }, fin({ preguntas_total: 3 }), { total: 10, modoOriginal: 'mixto', modo: '¿Quién es? 🎯 Mixto' }],
    ['Rankéalo: Pokémon in place as the profile counts them, perfect rounds on their own line', { juego: 'rankealo', rondasPerfectas: 2 }, fin({ correctas: 14, preguntas_total: 32 }), { correctas: 14, total: 32, mensaje_extra: '✨ Rondas perfectas: 2/8' }],
    ['Rankéalo: never more perfect rounds than the places allow', { juego: 'rankealo', rondasPerfectas: 3 }, fin({ correctas: 9, preguntas_total: 32 }), { correctas: 9, total: 32, mensaje_extra: '✨ Rondas perfectas: 2/8' }],
    ['Rankéalo: a game without its count of places is out of 32', { juego: 'rankealo', rondasPerfectas: 0 }, fin({ correctas: 3, preguntas_total: 0 }), { correctas: 3, total: 32, mensaje_extra: '✨ Rondas perfectas: 0/8' }],
    ['Impostor never shows achievements', { juego: 'impostor' }, fin({ preguntas_total: 5 }), { total: 5, modo: 'Modo Impostor' }],
  ])('%s', (_caso, resumen, final, esperado) => {
    const parametros = parametrosDeFin(resumen, final, [linea], true);
    expect(parametros).toEqual(expect.objectContaining({ ...esperado, historialPreguntas: [linea] }));
    expect(parametros).not.toHaveProperty('sinConexion');
    expect(parametros).not.toHaveProperty('nota');
    if (resumen.juego === 'impostor') expect(parametros).not.toHaveProperty('logrosDesbloqueados');
  });

  it('reads figures that are not whole numbers of 0 or more as 0, and a missing achievements list as none', () => {
    const roto = { ...fin(), puntaje: -5, correctas: 2.5, preguntas_total: Number.NaN, logros_desbloqueados: undefined } as unknown as FinJuego;
    expect(parametrosDeFin({ juego: 'trivia', dificultad: 'facil' }, roto, [], true)).toMatchObject({
      puntaje: 0,
      correctas: 0,
      total: 0,
      logrosDesbloqueados: [],
    });
  });

  it('an offline game says so and keeps the note of its hand-in', () => {
    const parametros = parametrosDeFin({ juego: 'trivia', dificultad: 'facil' }, fin({ nota: NOTA_REVISADA } as Partial<FinLocal>), [], false);
    expect(parametros).toMatchObject({ sinConexion: true, nota: NOTA_REVISADA });
  });
});
