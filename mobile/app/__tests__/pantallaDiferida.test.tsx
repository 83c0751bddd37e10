import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  DETALLE_ERROR_PANTALLA,
  TEXTO_CARGANDO_PANTALLA,
  TITULO_ERROR_PANTALLA,
  pantallaDiferida,
  precargarCuandoLibre,
} from '../pantallaDiferida';

type Props = { saludo: string };

function Saludo({ saludo }: Props) {
  return <Text>{saludo}</Text>;
}

/** A loader whose answer the test gives, one fetch at a time. */
function cargadorManual() {
  const pendientes: { ok: (p: typeof Saludo) => void; mal: (e: Error) => void }[] = [];
  const cargar = jest.fn(
    () => new Promise<typeof Saludo>((ok, mal) => pendientes.push({ ok, mal })),
  );
  return { cargar, pendientes };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

it('shows the loading view until the script arrives, then the screen with its props, and draws it at once on the next visit', async () => {
  const { cargar, pendientes } = cargadorManual();
  const Diferida = pantallaDiferida(cargar, 'Saludo');

  const primera = render(<Diferida saludo="¡Hola, Ash!" />);
  expect(screen.getByText(TEXTO_CARGANDO_PANTALLA)).toBeOnTheScreen();
  expect(screen.queryByText('¡Hola, Ash!')).toBeNull();

  await act(async () => pendientes[0]?.ok(Saludo));
  expect(screen.getByText('¡Hola, Ash!')).toBeOnTheScreen();
  expect(screen.queryByText(TEXTO_CARGANDO_PANTALLA)).toBeNull();
  primera.unmount();

  render(<Diferida saludo="¡Hola, Misty!" />);
  expect(screen.getByText('¡Hola, Misty!')).toBeOnTheScreen();
  expect(cargar).toHaveBeenCalledTimes(1);
});

it('two screens mounted while the script is on its way share one fetch', async () => {
  const { cargar, pendientes } = cargadorManual();
  const Diferida = pantallaDiferida(cargar, 'Saludo');
  render(
    <>
      <Diferida saludo="uno" />
      <Diferida saludo="dos" />
    </>,
  );
  await act(async () => pendientes[0]?.ok(Saludo));
  expect(cargar).toHaveBeenCalledTimes(1);
  expect(screen.getByText('uno')).toBeOnTheScreen();
  expect(screen.getByText('dos')).toBeOnTheScreen();
});

it('a script that cannot be fetched shows a Spanish error with a retry that fetches again', async () => {
  const { cargar, pendientes } = cargadorManual();
  const Diferida = pantallaDiferida(cargar, 'Saludo');
  render(<Diferida saludo="¡Hola, Brock!" />);

  await act(async () => pendientes[0]?.mal(new Error('Loading module /_expo/static/js/web/Saludo.js failed.')));
  expect(screen.getByText(TITULO_ERROR_PANTALLA)).toBeOnTheScreen();
  expect(screen.getByText(DETALLE_ERROR_PANTALLA)).toBeOnTheScreen();
  expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Saludo'), expect.stringContaining('failed'));

  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(screen.getByText(TEXTO_CARGANDO_PANTALLA)).toBeOnTheScreen();
  expect(cargar).toHaveBeenCalledTimes(2);

  await act(async () => pendientes[1]?.ok(Saludo));
  expect(screen.getByText('¡Hola, Brock!')).toBeOnTheScreen();
  expect(screen.queryByText(TITULO_ERROR_PANTALLA)).toBeNull();
});

it('fetches the screens ahead one after another once idle, goes on past a failed one, and a visit then draws at once', async () => {
  jest.useFakeTimers();
  try {
    const primera = cargadorManual();
    const segunda = cargadorManual();
    const A = pantallaDiferida(primera.cargar, 'A');
    const B = pantallaDiferida(segunda.cargar, 'B');
    precargarCuandoLibre([A, B], 2000);
    jest.advanceTimersByTime(1999);
    expect(primera.cargar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(primera.cargar).toHaveBeenCalledTimes(1);
    expect(segunda.cargar).not.toHaveBeenCalled();
    await act(async () => primera.pendientes[0]?.mal(new Error('sin red')));
    expect(segunda.cargar).toHaveBeenCalledTimes(1);
    await act(async () => segunda.pendientes[0]?.ok(Saludo));
    render(<B saludo="¡Hola, Misty!" />);
    expect(screen.getByText('¡Hola, Misty!')).toBeOnTheScreen();
    // The failed one is fetched again when visited.
    render(<A saludo="¡Hola, Brock!" />);
    expect(primera.cargar).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
  }
});

it('fetches nothing ahead once cancelled', () => {
  jest.useFakeTimers();
  try {
    const { cargar } = cargadorManual();
    const cancelar = precargarCuandoLibre([pantallaDiferida(cargar, 'A')], 2000);
    cancelar();
    jest.advanceTimersByTime(5000);
    expect(cargar).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
