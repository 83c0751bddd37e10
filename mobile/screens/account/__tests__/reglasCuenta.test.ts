import { enmascararEmail, esEmailValido, soloDigitos } from '../reglasCuenta';

describe('enmascararEmail', () => {
  it.each([
    ['ash@kanto.com', 'as***@kanto.com'],
    ['misty.water@cerulean.org', 'mi***@cerulean.org'],
    ['abc@d', 'ab***@d'],
    // Only the last at-sign counts.
    ['a@b@kanto.com', 'a@***@kanto.com'],
    ['ab@kanto.com', 'ab@kanto.com'],
    ['abc@', 'abc@'],
    ['sin-arroba', 'sin-arroba'],
    ['', ''],
  ])('%s shows as %s', (email, esperado) => {
    expect(enmascararEmail(email)).toBe(esperado);
  });
});

describe('soloDigitos', () => {
  it.each([
    ['123456', '123456'],
    [' 12 34 56 ', '123456'],
    ['código: 98a7-65x4', '987654'],
    ['12345678', '123456'],
    ['١٢٣', ''],
    ['abc', ''],
  ])('%j keeps %j', (texto, esperado) => {
    expect(soloDigitos(texto)).toBe(esperado);
  });
});

describe('esEmailValido', () => {
  it.each([
    ['ash@kanto.com', true],
    ['a.b+c@sub.kanto.co', true],
    ['ashkanto.com', false],
    ['ash@kanto', false],
    ['ash@.com', false],
    ['ash@kanto.', false],
    ['ash @kanto.com', false],
    [' ash@kanto.com', false],
    ['ash@kan to.com', false],
    ['ash@kanto.com ', false],
    ['@kanto.com', false],
    ['ash@@kanto.com', false],
  ])('%j is %s', (email, valido) => {
    expect(esEmailValido(email)).toBe(valido);
  });
});
