import { describe, expect, it } from 'vitest';
import { diaEn } from '../src/juego/racha';

describe('the calendar day of a moment', () => {
  it('follows each time zone, also when zones alternate between calls', () => {
    const momento = new Date('2026-12-24T23:30:00.000Z');
    const casos: Array<[string, string]> = [
      ['UTC', '2026-12-24'],
      ['Pacific/Kiritimati', '2026-12-25'],
      ['America/Los_Angeles', '2026-12-24'],
      ['Europe/Madrid', '2026-12-25'],
    ];
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      for (const [zona, dia] of casos) expect(diaEn(momento, zona), zona).toBe(dia);
    }
  });
});
