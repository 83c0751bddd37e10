/*
 * Checks the line telling players that a game counts for a tournament or a challenge: first the
 * text built from route params, then the banner's presence as the connection changes.
 */
import { render, screen } from '@testing-library/react-native';

import { BannerCompeticion, textoCompeticion } from '../BannerCompeticion';

describe('the competition banner', () => {
  // The id decides whether there is a line, the name only completes it. Names are trimmed, a blank
  // one is left out, and a name without an id, or with an id of "x", gives null.
  it.each([
    [{ torneo_id: 7, competicion_nombre: 'Copa Celeste' }, '🏆 Cuenta para el torneo Copa Celeste'],
    [{ desafio_id: 5, competicion_nombre: '  Reto Zaribel ' }, '⚔️ Cuenta para el desafío Reto Zaribel'],
    [{ torneo_id: 7 }, '🏆 Cuenta para el torneo'],
    [{ torneo_id: 7, competicion_nombre: '   ' }, '🏆 Cuenta para el torneo'],
    [{ competicion_nombre: 'Sin id' }, null],
    [{ torneo_id: 'x', competicion_nombre: 'Copa' }, null],
    [{ dificultad: 'facil' }, null],
    [undefined, null],
  ])('route %j says %p', (params, esperado) => {
    expect(textoCompeticion(params)).toBe(esperado);
  });

  // 200 letters go in and 60 come out.
  it('keeps a long name to the longest a competition may have', () => {
    expect(textoCompeticion({ torneo_id: 1, competicion_nombre: 'a'.repeat(200) })).toBe(`🏆 Cuenta para el torneo ${'a'.repeat(60)}`);
  });

  it('shows while the game counts, and goes once it went on offline', () => {
    const params = { torneo_id: 7, competicion_nombre: 'Copa Celeste' };
    const { rerender } = render(<BannerCompeticion params={params} online />);
    expect(screen.getByTestId('banner-competicion')).toHaveTextContent('🏆 Cuenta para el torneo Copa Celeste');
    rerender(<BannerCompeticion params={params} online={false} />);
    expect(screen.queryByTestId('banner-competicion')).toBeNull();
  });
});
