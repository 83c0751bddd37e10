import { nombreConNivel } from '../nivelJugador';

describe("a player's name with the level", () => {
  it.each<[unknown, string]>([
    [7, 'Misty · Nv. 7'],
    [1, 'Misty · Nv. 1'],
    [0, 'Misty'],
    [2.5, 'Misty'],
    ['7', 'Misty'],
    [undefined, 'Misty'],
  ])('level %p reads "%s"', (nivel, texto) => {
    expect(nombreConNivel('Misty', nivel)).toBe(texto);
  });
});
