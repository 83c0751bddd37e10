import { elegirRival, formatoEspera, leerMarcador, tituloFinal, urlImagenDuelo } from '../reglasArena';
import { colorTipo, iconoTipo, nombreTipo, tiposEnOrden } from '../reglasBatallaTipos';
import { COLORS } from '../../../ui/theme';

// An empty map reads 0 to 0 yet is no tie, because `empate` also needs at least one entry; its
// title therefore falls through to the losing one.
describe('leerMarcador', () => {
  it.each([
    [{}, 'yo', { propio: 0, rival: 0, ganando: false, empate: false }, '💔 Perdiste'],
    [{ yo: 2, otro: 1 }, 'yo', { propio: 2, rival: 1, ganando: true, empate: false }, '🏆 ¡Ganaste!'],
    [{ otro: 3, yo: 3 }, 'yo', { propio: 3, rival: 3, ganando: false, empate: true }, '🤝 ¡Empate!'],
    // Only the rival has points yet: the own score is 0.
    [{ otro: 1 }, 'yo', { propio: 0, rival: 1, ganando: false, empate: false }, '💔 Perdiste'],
    // A reconnection changed the own id: both old entries read as someone else's.
    [{ viejo: 2, otro: 1 }, 'nuevo', { propio: 0, rival: 2, ganando: false, empate: false }, '💔 Perdiste'],
    [{ yo: 1, otro: 1 }, undefined, { propio: 0, rival: 1, ganando: false, empate: false }, '💔 Perdiste'],
  ])('%j visto por %s', (scores, propio, lectura, titulo) => {
    expect(leerMarcador(scores, propio)).toEqual(lectura);
    expect(tituloFinal(leerMarcador(scores, propio))).toBe(titulo);
  });
});

describe('tiempo de espera', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
  ])('%i s se lee %s', (segundos, texto) => expect(formatoEspera(segundos)).toBe(texto));
});

describe('elegirRival', () => {
  it('toma el primero cuyo userId no es el propio, por igualdad estricta', () => {
    const a = { userId: 7, username: 'Ash', socketId: 'a' };
    const b = { userId: 9, username: 'Gary', socketId: 'b' };
    expect(elegirRival([a, b], 7)).toBe(b);
    // Swapping the list shows that identity decides, not position.
    expect(elegirRival([b, a], 7)).toBe(b);
    expect(elegirRival([a], 7)).toBeUndefined();
  });
});

describe('tipos revelados', () => {
  it('acepta lista o mapa y descarta lo que no es un id', () => {
    expect(tiposEnOrden(['fire', 'water'])).toEqual(['fire', 'water']);
    expect(tiposEnOrden({ uno: 'ghost', dos: 'dark' })).toEqual(['ghost', 'dark']);
    // Non-strings are dropped, not converted: 3 does not become '3'.
    expect(tiposEnOrden(['fire', 3, null])).toEqual(['fire']);
    expect(tiposEnOrden(undefined)).toEqual([]);
  });

  it('un id fuera de la tabla se muestra con su id, ❓ y el color neutro', () => {
    expect([nombreTipo('electric'), iconoTipo('electric'), colorTipo('electric')]).toEqual(['Eléctrico', '⚡', '#F8D030']);
    // An unknown id still gets something to show from each of the three lookups, so a type missing
    // from the table cannot blank the screen.
    expect([nombreTipo('sound'), iconoTipo('sound'), colorTipo('sound')]).toEqual(['sound', '❓', COLORS.neutral]);
  });
});

describe('urlImagenDuelo', () => {
  it('solo hace dirección, en el servidor elegido, de una ruta de la ruta de imágenes', () => {
    expect(urlImagenDuelo('/api/juego/imagen/AbC-_09')).toBe('http://localhost:3000/api/juego/imagen/AbC-_09');
    for (const mala of [
      'https://otro.ejemplo/api/juego/imagen/x',
      '//otro.ejemplo/api/juego/imagen/x',
      '/api/juego/imagen/',
      '/api/juego/imagen/../../perfil',
      '/api/juego/imagen/x?y=1',
      '/api/perfil',
      'javascript:alert(1)',
      25,
      null,
    ]) {
      // The pattern is anchored at both ends, so a host in front, an empty token, or a query or
      // extra slash behind it fails; 25 and null stop earlier, at the string check.
      expect(urlImagenDuelo(mala)).toBeNull();
    }
  });
});
