/*
 * Checks that one keeps the singular, zero and larger counts add "s", and an irregular plural can
 * be passed in.
 */
import { cuenta } from '../plural';

describe('cuenta', () => {
  it.each([
    [0, 'participante', undefined, '0 participantes'],
    [1, 'participante', undefined, '1 participante'],
    [2, 'partida', undefined, '2 partidas'],
    [1, 'desafío', undefined, '1 desafío'],
    [3, 'país', 'países', '3 países'],
  ])('%i %s', (n, singular, plural, esperado) => {
    expect(cuenta(n, singular, plural)).toBe(esperado);
  });
});
