import { describe, expect, it } from 'vitest';
import { normalizar } from './normalizar';

describe('normalizar', () => {
  it.each([
    ['PIKACHU', 'Pikachu'],
    ['MR MIME', 'Mr. Mime'],
    ['NIDORAN', 'Nidoran♀'],
    ['NIDORAN', 'Nidoran♂'],
    ['PIÑA', 'pina'],
    ['Ñ', 'n'],
    ['FLABEBE', 'Flabébé'],
    ['farfetchd', 'Farfetch’d'],
    ['HO OH', 'Ho-Oh'],
    ['  pikachu  ', 'PIKACHU'],
    ['ÁÉÍÓÚÜ', 'aeiouu'],
  ])('"%s" matches "%s"', (escrito, aceptado) => {
    expect(normalizar(escrito)).toBe(normalizar(aceptado));
    expect(normalizar(escrito)).not.toBe('');
  });

  it.each([
    ['Pikachu', 'pikachu'],
    ['Mr. Mime', 'mrmime'],
    ['Porygon2', 'porygon2'],
    ['Porygon-Z', 'porygonz'],
    ['Tapu Koko', 'tapukoko'],
    ['Nidoran♀', 'nidoran'],
    ['Canción 123', 'cancion123'],
    ['\tZubat\n', 'zubat'],
  ])('"%s" becomes "%s"', (valor, esperado) => {
    expect(normalizar(valor)).toBe(esperado);
  });

  it('keeps different names apart', () => {
    expect(normalizar('Porygon2')).not.toBe(normalizar('Porygon'));
    expect(normalizar('Mew')).not.toBe(normalizar('Mewtwo'));
  });

  it.each([[''], [null], [undefined], ['   '], ['♀ - . !']])(
    'gives the empty text for %j',
    (valor) => {
      expect(normalizar(valor)).toBe('');
    },
  );

  it('turns non-text values into text first', () => {
    expect(normalizar(25)).toBe('25');
    expect(normalizar(0)).toBe('0');
  });
});
