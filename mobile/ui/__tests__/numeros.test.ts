import { medida, numero } from '../numeros';

describe('numero', () => {
  it.each([
    [0, 0, '0'],
    [999, 0, '999'],
    [1250, 0, '1.250'],
    [1234567, 0, '1.234.567'],
    [55.4, 1, '55,4'],
    [2.9, 1, '2,9'],
    [7, 1, '7'],
    [1050.25, 2, '1.050,25'],
    [0.06, 1, '0,1'],
    [-1500, 0, '-1.500'],
    [-0.04, 1, '0'],
    [12.7, 0, '13'],
  ])('%p with %p decimals reads %p', (valor, decimales, esperado) => {
    expect(numero(valor, decimales)).toBe(esperado);
  });

  it.each([NaN, Infinity, -Infinity])('%p is no number', (valor) => {
    expect(numero(valor)).toBe('–');
  });

  it('writes a measure with its unit', () => {
    expect(medida(55.4, 'kg')).toBe('55,4 kg');
    expect(medida(1000, 'kg')).toBe('1.000 kg');
  });
});
