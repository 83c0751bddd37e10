import { render, screen } from '@testing-library/react-native';

import { Vidas } from '../Vidas';

describe('Vidas', () => {
  it.each([
    [5, 5, '❤️❤️❤️❤️❤️'],
    [5, 3, '❤️❤️❤️🖤🖤'],
    [3, 0, '🖤🖤🖤'],
    // A caller that counts one loss too many still gets a full row of black hearts.
    [3, -1, '🖤🖤🖤'],
    [3, 4, '❤️❤️❤️'],
  ])('%i hearts with %i left: %s', (total, restantes, fila) => {
    render(<Vidas total={total} restantes={restantes} />);
    const corazones = screen.getAllByText(/❤️|🖤/).map((t) => String(t.props.children));
    expect(corazones.join('')).toBe(fila);
  });
});
