import type { IniciarJuegoRespuesta, ItemTrivia, VeredictoJuego } from '@trivolt/contract';
import { act, renderHook } from '@testing-library/react-native';

import { ESPERA_VEREDICTO_MS } from '../../../services/juego';
import { reiniciarOfflineEnMemoria } from '../../../services/offline';
import { instalarServidorFalso } from '../../../services/pruebas/servidorFalso';
import { competicionDeRuta, ERROR_SIN_PAQUETE, useJuego, type ResultadoMovimiento } from '../useJuego';

let servidor: ReturnType<typeof instalarServidorFalso>;

function unItem(numero: number): ItemTrivia {
  return {
    modo: 'trivia',
    id: `s${numero}`,
    numero,
    segundos: 20,
    tipo: 'vf',
    pregunta: `¿Afirmación ${numero}?`,
    categoria: 'dato',
    dificultad: 'facil',
    generacion: 1,
  };
}

const INICIO: IniciarJuegoRespuesta = {
  partida: { id: 'g1', modo: 'trivia', dificultad: 'facil', total: 2 },
  item: unItem(1),
};

const VEREDICTO: VeredictoJuego = { correcta: true, solucion: true, puntos: 100, puntaje: 100, correctas: 1, siguiente: unItem(2) };

async function montar() {
  const hook = renderHook(() => useJuego({ modo: 'trivia', dificultad: 'facil' }));
  await act(async () => {});
  return hook;
}

beforeEach(() => {
  jest.useFakeTimers();
  reiniciarOfflineEnMemoria();
  servidor = instalarServidorFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useJuego online', () => {
  it('starts on the server and resolves a move with its verdict', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    servidor.responder('POST /api/juego/g1/respuesta', { cuerpo: VEREDICTO });
    const { result } = await montar();
    expect(result.current.inicio).toEqual(INICIO);
    expect(result.current.online).toBe(true);
    let resultado: ResultadoMovimiento | undefined;
    await act(async () => {
      resultado = await result.current.mover({ item: 's1', respuesta: true });
    });
    expect(resultado).toEqual({ tipo: 'veredicto', veredicto: VEREDICTO });
    expect(servidor.peticiones.find((p) => p.ruta === '/api/juego')?.cuerpo).toEqual({ modo: 'trivia', dificultad: 'facil' });
  });

  it('a lost verdict waits for "Reintentar", which sends the same move again', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    servidor.responder('POST /api/juego/g1/respuesta', new TypeError('Network request failed'));
    const { result } = await montar();
    let resultado: ResultadoMovimiento | undefined;
    let movimiento!: Promise<void>;
    await act(async () => {
      movimiento = result.current.mover({ item: 's1', respuesta: true }).then((r) => {
        resultado = r;
      });
    });
    expect(result.current.conexion).not.toBeNull();
    // No bundle on the phone: going on offline is not offered.
    expect(result.current.conexion?.seguirOffline).toBeNull();
    expect(resultado).toBeUndefined();

    servidor.responder('POST /api/juego/g1/respuesta', { cuerpo: VEREDICTO });
    await act(async () => {
      result.current.conexion?.reintentar();
      await movimiento;
    });
    expect(result.current.conexion).toBeNull();
    expect(resultado).toEqual({ tipo: 'veredicto', veredicto: VEREDICTO });
    const envios = servidor.peticiones.filter((p) => p.ruta === '/api/juego/g1/respuesta').map((p) => p.cuerpo);
    expect(envios).toEqual([
      { item: 's1', respuesta: true },
      { item: 's1', respuesta: true },
    ]);
  });

  it('a verdict that takes too long counts as lost', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    servidor.responder('POST /api/juego/g1/respuesta', 'colgada');
    const { result } = await montar();
    await act(async () => {
      void result.current.mover({ item: 's1', respuesta: false });
    });
    expect(result.current.conexion).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(ESPERA_VEREDICTO_MS);
    });
    expect(result.current.conexion).not.toBeNull();
  });

  it.each([
    ['a refusal shows the server text', { status: 409, cuerpo: { error: 'El torneo no está en curso' } }, 'El torneo no está en curso'],
    ['no network and no bundle', new TypeError('Network request failed'), ERROR_SIN_PAQUETE],
    ['a failing server and no bundle', { status: 503, cuerpo: { error: 'Interno' } }, ERROR_SIN_PAQUETE],
  ] as const)('start: %s', async (_caso, respuesta, error) => {
    servidor.responder('POST /api/juego', respuesta);
    const { result } = await montar();
    expect(result.current.inicio).toBeNull();
    expect(result.current.error).toBe(error);
  });

  it('leaving before the end abandons the server game; after the end nothing is sent', async () => {
    servidor.responder('POST /api/juego', { status: 201, cuerpo: INICIO });
    servidor.responder('POST /api/juego/g1/abandonar', { cuerpo: { abandonada: true } });
    const primero = await montar();
    primero.unmount();
    await act(async () => {});
    expect(servidor.enviadas()).toContain('POST /api/juego/g1/abandonar');

    servidor.peticiones.length = 0;
    const fin = { ...VEREDICTO, siguiente: undefined, fin: { partidaId: 3, puntaje: 100, correctas: 1, preguntas_total: 1, duracion_seg: 4, logros_desbloqueados: [] } };
    servidor.responder('POST /api/juego/g1/respuesta', { cuerpo: fin });
    const segundo = await montar();
    await act(async () => {
      await segundo.result.current.mover({ item: 's1', respuesta: true });
    });
    segundo.unmount();
    await act(async () => {});
    expect(servidor.enviadas()).not.toContain('POST /api/juego/g1/abandonar');
  });
});

describe('competicionDeRuta', () => {
  it.each([
    [{ torneo_id: 4 }, { torneoId: 4 }],
    [{ desafio_id: 9, dificultad: 'facil' }, { desafioId: 9 }],
    [{ torneo_id: '4', desafio_id: -1 }, {}],
    [{ torneo_id: 1.5 }, {}],
    [undefined, {}],
  ])('%j → %j', (params, esperado) => {
    expect(competicionDeRuta(params)).toEqual(esperado);
  });
});
