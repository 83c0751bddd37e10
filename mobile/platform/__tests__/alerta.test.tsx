import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { cerrarTodasLasAlertas } from '../alertaModal';
import { Alert, AnfitrionAlertas } from '../alerta.web';

type Nodo = ReturnType<typeof screen.getByText>;

/** Open dialogs, by the role the browser sees. */
const dialogos = () => screen.root.findAll((nodo: Nodo) => typeof nodo.type === 'string' && nodo.props.role === 'alertdialog');
const tituloAbierto = () => dialogos().map((d: Nodo) => d.props.accessibilityLabel as string);

beforeEach(() => {
  act(() => cerrarTodasLasAlertas());
  render(
    <View>
      <AnfitrionAlertas />
    </View>,
  );
});

it('shows title, message and buttons with their roles, and runs the pressed button once it has closed', () => {
  const eliminar = jest.fn();
  const cancelar = jest.fn();
  act(() =>
    Alert.alert('Eliminar cuenta', 'Esta acción no se puede deshacer.', [
      { text: 'Cancelar', style: 'cancel', onPress: cancelar },
      { text: 'Eliminar', style: 'destructive', onPress: eliminar },
    ]),
  );

  expect(tituloAbierto()).toEqual(['Eliminar cuenta']);
  expect(screen.getByText('Esta acción no se puede deshacer.')).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancelar', 'Eliminar']);

  fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
  expect(eliminar).toHaveBeenCalledTimes(1);
  expect(cancelar).not.toHaveBeenCalled();
  expect(dialogos()).toEqual([]);
});

it('gives an alert without buttons a single OK', () => {
  act(() => Alert.alert('✅', 'Guardado'));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(dialogos()).toEqual([]);
});

it('shows alerts one at a time in arrival order, also one opened by a button', () => {
  act(() => {
    Alert.alert('Primera', undefined, [{ text: 'Seguir', onPress: () => Alert.alert('Desde el botón') }]);
    Alert.alert('Segunda');
  });
  expect(tituloAbierto()).toEqual(['Primera']);

  fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
  expect(tituloAbierto()).toEqual(['Segunda']);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(tituloAbierto()).toEqual(['Desde el botón']);
});

it.each([
  ['answers the cancel button', [{ text: 'No', style: 'cancel' as const }, { text: 'Sí' }], 'No'],
  ['answers a lone button', [{ text: 'Entendido' }], 'Entendido'],
  ['stays open with two plain buttons', [{ text: 'A' }, { text: 'B' }], null],
])('Escape %s', (_caso, botones, pulsado) => {
  const pulsaciones: string[] = [];
  act(() =>
    Alert.alert(
      '¡Espera!',
      'Elige',
      botones.map((b) => ({ ...b, onPress: () => pulsaciones.push(b.text) })),
    ),
  );
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(pulsaciones).toEqual(pulsado ? [pulsado] : []);
  expect(tituloAbierto()).toEqual(pulsado ? [] : ['¡Espera!']);
});
