import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { guardarUsuario } from '../../../services/httpSesion';
import { encolarPartidaOffline, reiniciarOfflineEnMemoria, sincronizarPartidasPendientes } from '../../../services/offline';
import { sistemaFalso } from '../../../services/pruebas/archivosFalsos';
import {
  diferido,
  instalarServidorFalso,
  servirContenido as servirContenidoEn,
  unaPartida,
  type Respuesta,
} from '../../../services/pruebas/servidorFalso';
import { SyncScreen, formatearUltimaSync } from '../SyncScreen';
import { DURACION_AVISO_ENVIO_MS } from '../useColaPendiente';

// The background pattern is a bundled picture; the screen's behaviour does not depend on it.
jest.mock('../../../ui/imagenes', () => ({ IMAGENES: { fondo_premium: 1 } }));
jest.mock('expo-file-system', () => jest.requireActual('../../../services/pruebas/archivosFalsos').moduloFalso());

let servidor: ReturnType<typeof instalarServidorFalso>;

// 4 + 3 + 26 questions and one puzzle; the two pictures are not counted.
function servirContenido(impostores?: Respuesta | (() => Respuesta | Promise<Respuesta>)) {
  servirContenidoEn(servidor, { multiple: 4, vf: 3, rosco: 26, imagenes: 2, impostores: 1 }, impostores);
}

const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });

async function montar() {
  render(<SyncScreen />);
  await screen.findByText('Sin datos offline');
}

async function descargar(nombre = '⬇️ Descargar preguntas') {
  fireEvent.press(boton(nombre)!);
  await screen.findByText(/^✅ ¡Listo!|^❌ Error/);
}

beforeEach(() => {
  reiniciarOfflineEnMemoria();
  sistemaFalso.reiniciar();
  servidor = instalarServidorFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SyncScreen', () => {
  it('a first visit with nothing stored shows the amber card, the download button and nothing to delete', async () => {
    await montar();
    expect(screen.getByText('Necesitas descargar las preguntas con WiFi')).toBeTruthy();
    expect(boton('⬇️ Descargar preguntas')).toBeTruthy();
    expect(boton('🗑️ Borrar datos descargados')).toBeNull();
    expect(screen.queryByText('Preguntas descargadas')).toBeNull();
    expect(screen.getByText('2️⃣  Presiona "Descargar preguntas"')).toBeTruthy();
  });

  it('a download shows the result, the time, the counts per kind and the update button', async () => {
    servirContenido();
    await montar();
    await descargar();

    expect(screen.getByText('✅ ¡Listo! 34 preguntas descargadas')).toBeTruthy();
    expect(screen.getByText('Datos descargados')).toBeTruthy();
    expect(screen.getByText(/^Última sincronización: \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/)).toBeTruthy();
    const filas = [
      ['multiple', '🎯 Trivia múltiple', '4'],
      ['vf', '⚪ Verdadero/Falso', '3'],
      ['impostor', '🕵️ Modo Impostor', '1'],
      ['rosco', '🔤 Rosco', '26'],
      ['pokemon', '🐾 Pokémon (Pistas/Imágenes)', '2'],
      ['total', 'TOTAL', '34'],
    ] as const;
    for (const [campo, etiqueta, valor] of filas) {
      const fila = within(screen.getByTestId(`desglose-${campo}`));
      expect(fila.getByText(etiqueta)).toBeTruthy();
      expect(fila.getByText(valor)).toBeTruthy();
    }
    expect(boton('🔄 Actualizar preguntas')).toBeTruthy();
    expect(boton('🗑️ Borrar datos descargados')).toBeTruthy();
  });

  it('while a download runs the button is disabled and the previous result is gone', async () => {
    servirContenido();
    await montar();
    await descargar();

    const retenida = diferido<Respuesta>();
    servirContenido(() => retenida.promesa);
    fireEvent.press(boton('🔄 Actualizar preguntas')!);

    const ocupado = await screen.findByRole('button', { name: 'Descargando...' });
    expect(ocupado.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByText(/^✅ ¡Listo!/)).toBeNull();

    await act(async () => retenida.resolver({ cuerpo: [] }));
    expect(await screen.findByText('✅ ¡Listo! 33 preguntas descargadas')).toBeTruthy();
  });

  it('a download without network shows the red card and leaves the status as stored', async () => {
    servirContenido();
    await montar();
    await descargar();

    servirContenido(new TypeError('Network request failed'));
    await descargar('🔄 Actualizar preguntas');

    expect(screen.getByText('❌ Error: Revisa tu conexión a internet e intenta de nuevo.')).toBeTruthy();
    expect(screen.getByText('Datos descargados')).toBeTruthy();
  });

  it('deleting shows the amber card and the download button at once, without counts or result', async () => {
    servirContenido();
    await montar();
    await descargar();

    fireEvent.press(boton('🗑️ Borrar datos descargados')!);

    await waitFor(() => expect(screen.getByText('Sin datos offline')).toBeTruthy());
    expect(boton('⬇️ Descargar preguntas')).toBeTruthy();
    expect(screen.queryByText('Preguntas descargadas')).toBeNull();
    expect(screen.queryByText(/^✅ ¡Listo!/)).toBeNull();
    expect(boton('🗑️ Borrar datos descargados')).toBeNull();
  });
});

describe('formatearUltimaSync', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 7).toISOString(), '05/03/2025, 14:07'],
    [undefined, 'Nunca'],
    ['no es una fecha', 'Nunca'],
  ])('%s reads as %s', (entrada, esperado) => {
    expect(formatearUltimaSync(entrada)).toBe(esperado);
  });

  it('the download adds the picture pack, says what plays offline with and without it, and deletion removes it', async () => {
    servirContenido();
    // The host goes away after ten pictures.
    sistemaFalso.host = () => (sistemaFalso.pedidas.length > 10 ? 'sin-red' : { bytes: 2000 });
    await montar();
    expect(screen.getByText('❌ Nada todavía: sin datos descargados, los juegos necesitan conexión.')).toBeTruthy();
    await descargar();
    await screen.findByTestId('paquete-imagenes-error');
    const total = Number(/de (\d+) imágenes guardadas/.exec(String(screen.getByTestId('paquete-imagenes-detalle').props.children))?.[1]);
    expect(screen.getByTestId('paquete-imagenes-detalle')).toHaveTextContent(`10 de ${total} imágenes guardadas · unos ${Math.round((total * 2000) / 1000)} KB en total`);
    expect(screen.getByTestId('paquete-imagenes-error')).toHaveTextContent(/^❌ No se pudieron descargar \d+ imágenes\. Se guardaron 10 de/);
    expect(screen.getByTestId('paquete-imagenes-barra').props.accessibilityValue).toEqual({ min: 0, max: total, now: 10 });
    expect(screen.getByText(/^⚠️ ¿Quién es\? en modo Imagen y Mixto, Rankéalo e Impostor se juegan sin imágenes \(con las imágenes guardadas hasta ahora\)/)).toBeTruthy();
    expect(screen.getByText('✅ Trivia y Rosco')).toBeTruthy();
    expect(screen.getByText('📊 Rankéalo: 40 rondas guardadas (5 partidas)')).toBeTruthy();

    sistemaFalso.host = () => ({ bytes: 2000 });
    fireEvent.press(boton('🖼️ Continuar descarga de imágenes')!);
    await screen.findByText(`✅ ${total} imágenes guardadas · ${Math.round((total * 2000) / 1000)} KB`);
    expect(screen.getByText('✅ ¿Quién es? en modo Imagen y Mixto, Rankéalo e Impostor, con las imágenes guardadas')).toBeTruthy();
    expect(screen.queryByTestId('paquete-imagenes-barra')).toBeNull();
    expect(sistemaFalso.archivos.size).toBe(total);

    fireEvent.press(boton('🗑️ Borrar datos descargados')!);
    await screen.findByText('Sin datos offline');
    await waitFor(() => expect(sistemaFalso.archivos.size).toBe(0));
    expect(screen.queryByTestId('paquete-imagenes')).toBeNull();
  });
});

describe('waiting results', () => {
  it('counts the queued results, says when a replay sent them, and drops the notice a few seconds later', async () => {
    await guardarUsuario({ id: 7, nombre: 'Misty', email: 'misty@celeste.com', rol: 'user' });
    await SecureStore.setItemAsync('token', 'token-7');
    await encolarPartidaOffline(unaPartida({ puntaje: 100 }));
    await montar();
    expect(screen.getByTestId('pendientes')).toHaveTextContent(/1 partida espera para enviarse/);

    // Queued while the tab is open: the count follows.
    await act(() => encolarPartidaOffline(unaPartida({ puntaje: 200 })));
    await waitFor(() => expect(screen.getByTestId('pendientes')).toHaveTextContent(/2 partidas esperan para enviarse/));

    servidor.responder('POST /api/partidas', { cuerpo: { logros_desbloqueados: [] } });
    jest.useFakeTimers();
    try {
      await act(() => sincronizarPartidasPendientes());
      await waitFor(() => expect(screen.queryByTestId('pendientes')).toBeNull());
      expect(screen.getByTestId('aviso-enviadas')).toHaveTextContent('✅ 2 partidas guardadas enviadas a tu perfil');

      act(() => jest.advanceTimersByTime(DURACION_AVISO_ENVIO_MS - 1));
      expect(screen.getByTestId('aviso-enviadas')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('aviso-enviadas')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows no count when nothing waits', async () => {
    await montar();
    expect(screen.queryByTestId('pendientes')).toBeNull();
    expect(screen.queryByTestId('aviso-enviadas')).toBeNull();
  });
});
