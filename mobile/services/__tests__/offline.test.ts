import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { guardarUsuario } from '../httpSesion';
import {
  CLAVES_OFFLINE,
  encolarPartidaOffline,
  infoSync,
  limpiarOffline,
  paqueteOffline,
  reiniciarOfflineEnMemoria,
  sincronizarPartidasPendientes,
  sincronizarPreguntas,
  type EntradaCola,
} from '../offline';
import {
  diferido,
  instalarServidorFalso,
  servirContenido as servirContenidoEn,
  unaImagen,
  unaPartida,
  unaPregunta,
  variasPreguntas,
  type Contenido,
  type Respuesta,
} from '../pruebas/servidorFalso';

let servidor: ReturnType<typeof instalarServidorFalso>;

// Without the reset, a bundle parsed by an earlier test could be answered from memory. The
// silenced console.log is also the spy that the refusal test below checks.
beforeEach(() => {
  reiniciarOfflineEnMemoria();
  servidor = instalarServidorFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads servidor when called, so it acts on the current test's server. A second call within a test
 * changes what the next download finds.
 */
function servirContenido(n: Contenido, impostores?: Respuesta) {
  servirContenidoEn(servidor, n, impostores);
}

describe('offline bundle', () => {
  it('downloads the five lists and summarises them, images left out of the total', async () => {
    servirContenido({ multiple: 500, vf: 500, rosco: 26, imagenes: 1025, impostores: 30 });

    // 500 + 500 + 26 + 30 = 1056; the 1025 images appear only in the breakdown, under pokemon.
    await expect(sincronizarPreguntas()).resolves.toEqual({ ok: true, total: 1056 });

    const info = await infoSync();
    expect(info).toEqual({
      sincronizado: true,
      ultima_sync: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      total: 1056,
      desglose: { multiple: 500, vf: 500, rosco: 26, impostor: 30, pokemon: 1025, rankealo: 40 },
    });
    await expect(AsyncStorage.getItem(CLAVES_OFFLINE.version)).resolves.toBe('1.1');
    // Records are kept whole, fields the app never reads included.
    const guardado = JSON.parse((await AsyncStorage.getItem(CLAVES_OFFLINE.paquete)) ?? '{}');
    expect(guardado.multiple[0].extra).toBe('se conserva');
  });

  it('stores nothing when one request fails, and the earlier bundle stays readable', async () => {
    servirContenido({ multiple: 3, vf: 2, rosco: 26, imagenes: 4, impostores: 2 });
    await sincronizarPreguntas();
    const antes = await infoSync();

    servirContenido({ multiple: 9, vf: 9, rosco: 26, imagenes: 9, impostores: 9 }, { status: 500, cuerpo: { error: 'x' } });
    reiniciarOfflineEnMemoria();

    await expect(sincronizarPreguntas()).resolves.toEqual({
      ok: false,
      error: 'Revisa tu conexión a internet e intenta de nuevo.',
    });
    await expect(infoSync()).resolves.toEqual(antes);
    expect((await paqueteOffline())?.impostor).toHaveLength(2);
  });

  it('a download without network reports the message for the player', async () => {
    // Here the request throws instead of answering with an error status; the player sees the same
    // message either way.
    servirContenido({ multiple: 1, vf: 1, rosco: 1, imagenes: 1, impostores: 1 }, new TypeError('Network request failed'));
    await expect(sincronizarPreguntas()).resolves.toEqual({
      ok: false,
      error: 'Revisa tu conexión a internet e intenta de nuevo.',
    });
    await expect(infoSync()).resolves.toEqual({ sincronizado: false });
  });

  it('parses the stored bundle once, and forgets it on deletion', async () => {
    await AsyncStorage.setItem(
      CLAVES_OFFLINE.paquete,
      JSON.stringify({ multiple: [unaPregunta()], vf: [], rosco: [], imagen: [], impostor: [] }),
    );
    await AsyncStorage.setItem(CLAVES_OFFLINE.ultimaSync, '2025-01-01T10:00:00.000Z');
    const parse = jest.spyOn(JSON, 'parse');

    await paqueteOffline();
    await infoSync();
    await paqueteOffline();
    expect(parse).toHaveBeenCalledTimes(1);

    await limpiarOffline();
    await expect(paqueteOffline()).resolves.toBeNull();
    await expect(infoSync()).resolves.toEqual({ sincronizado: false });
  });

  // The queue holds results not yet sent, so deletion must remove the bundle's own keys and not
  // clear the whole store.
  it('deletion leaves the queue alone', async () => {
    await AsyncStorage.setItem(CLAVES_OFFLINE.pendientes, '[{"modo_juego":"trivia"}]');
    await AsyncStorage.setItem(CLAVES_OFFLINE.paquete, '{}');
    await limpiarOffline();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([CLAVES_OFFLINE.pendientes]);
  });

  it.each([
    ['not JSON', '{roto'],
    ['not an object', '[1,2,3]'],
  ])('a stored bundle that is %s reads as no bundle', async (_caso, texto) => {
    await AsyncStorage.setItem(CLAVES_OFFLINE.paquete, texto);
    await AsyncStorage.setItem(CLAVES_OFFLINE.ultimaSync, '2025-01-01T10:00:00.000Z');
    await expect(paqueteOffline()).resolves.toBeNull();
    await expect(infoSync()).resolves.toEqual({ sincronizado: false });
  });

  it('reads a kind that is absent or damaged as an empty list, and keeps the rest whole', async () => {
    const vf = variasPreguntas(3, { modo: 'vf' });
    await AsyncStorage.setItem(CLAVES_OFFLINE.paquete, JSON.stringify({ vf, rosco: 'roto', imagen: [unaImagen(25), 7] }));
    const paquete = await paqueteOffline();
    expect(paquete).toMatchObject({ vf, rosco: [], multiple: [], impostor: [], rankealo: [] });
    expect(paquete?.imagen.map((i) => i.id)).toEqual([25]);
  });
});

/**
 * A missing key comes back as null despite the declared type, which keeps it apart from a stored
 * empty queue. Unreadable text makes it throw.
 */
async function leerColaGuardada(): Promise<EntradaCola[]> {
  return JSON.parse((await AsyncStorage.getItem(CLAVES_OFFLINE.pendientes)) ?? 'null');
}

/**
 * Signs in through storage alone, so no login request appears among the recorded ones. Both parts
 * matter to a replay: the id selects the entries and the token travels with them.
 */
async function entrarComo(id: number, token = `token-${id}`) {
  await guardarUsuario({ id, nombre: `Jugador ${id}`, email: `j${id}@kanto.es`, rol: 'user' });
  await SecureStore.setItemAsync('token', token);
}

async function salir() {
  await AsyncStorage.removeItem('usuario');
  await SecureStore.deleteItemAsync('token');
}

/**
 * Gives pending promises and timers a turn between checks. After 50 turns it throws, so a
 * condition that never comes true fails the test with a clear message.
 */
async function esperarHasta(condicion: () => boolean | Promise<boolean>): Promise<void> {
  for (let vuelta = 0; vuelta < 50; vuelta++) {
    if (await condicion()) return;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error('La condición no se cumplió a tiempo');
}

describe('pending-result queue', () => {
  it('queues a result, its answers included, with its label, time, player and server', async () => {
    await entrarComo(7);
    const respuestas = [
      { id: 'q1', respuesta: 'Pikachu', ms: 2100 },
      { id: 'q2', ms: 20_000 },
    ];
    await expect(encolarPartidaOffline(unaPartida({ puntaje: 300, respuestas }))).resolves.toBe(true);

    const [entrada] = await leerColaGuardada();
    // The result as played plus four added fields. usuario_id and servidor are the ones that later
    // decide whether a replay may send it.
    expect(entrada).toEqual({
      ...unaPartida({ puntaje: 300, respuestas }),
      id_temp: expect.stringMatching(/^[0-9a-z]*$/),
      fecha_creacion: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      usuario_id: 7,
      servidor: 'http://localhost:3000',
    });
  });

  it('a result played on another server waits until the app is back on it', async () => {
    await entrarComo(7);
    await encolarPartidaOffline(unaPartida({ puntaje: 100 }));
    servidor.responder('POST /api/partidas', { cuerpo: {} });

    // Changed after queueing, which works because the address is looked up at each replay. The
    // entry still carries the old one, so it is held back, and that counts as success with a total
    // of 0.
    process.env.EXPO_PUBLIC_API_URL = 'https://otro.trivolt.example';
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 0 });
    expect(servidor.peticiones).toEqual([]);

    process.env.EXPO_PUBLIC_API_URL = 'http://localhost:3000';
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 1 });
    await expect(leerColaGuardada()).resolves.toEqual([]);
  });

  it('replaces an unreadable queue instead of refusing every later result', async () => {
    await entrarComo(7);
    // Queueing writes over the broken text, so only the new result remains. A replay, tested
    // further down, leaves such text untouched.
    await AsyncStorage.setItem(CLAVES_OFFLINE.pendientes, '{roto');
    await expect(encolarPartidaOffline(unaPartida())).resolves.toBe(true);
    await expect(leerColaGuardada()).resolves.toHaveLength(1);
  });

  it('replays in order with the token, keeps exactly the entry that failed', async () => {
    await entrarComo(7);
    // Queued one after another, each awaited, so that the stored order is certain to be 100, 200,
    // 300.
    for (const puntaje of [100, 200, 300]) {
      await encolarPartidaOffline(unaPartida({ puntaje, respuestas: [{ id: `q${puntaje}`, respuesta: true, ms: 900 }] }));
    }
    // The middle entry fails, which shows that a failure does not stop the replay: 300 is still
    // sent, and the total of 2 counts the accepted entries only.
    servidor.responder('POST /api/partidas', (p) =>
      (p.cuerpo as EntradaCola).puntaje === 200 ? { status: 503, cuerpo: { error: 'En mantenimiento' } } : { cuerpo: { logros_desbloqueados: [] } },
    );
    const antes = await leerColaGuardada();

    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 2 });

    expect(servidor.peticiones.map((p) => (p.cuerpo as EntradaCola).puntaje)).toEqual([100, 200, 300]);
    expect(servidor.peticiones.map((p) => p.autorizacion)).toEqual(Array(3).fill('Bearer token-7'));
    // The whole entry travels, answers included, so the server can judge it and drop a replayed duplicate.
    expect(servidor.peticiones[0]?.cuerpo).toEqual(antes[0]);
    expect(servidor.peticiones[0]?.cuerpo).toMatchObject({ respuestas: [{ id: 'q100', respuesta: true, ms: 900 }] });
    await expect(leerColaGuardada()).resolves.toEqual([antes[1]]);
  });

  it.each([
    { esTorneo: true, torneoId: 12 },
    { esDesafio: true, desafioId: 'a/b' },
    { esTorneo: true, torneoId: 3, esDesafio: true, desafioId: 4 },
    {},
  ])('sends an entry marked %o, as an older version queued it, to POST /api/partidas as it is', async (marcas) => {
    await entrarComo(7);
    await encolarPartidaOffline(unaPartida(marcas));
    const [guardada] = await leerColaGuardada();
    servidor.responder('POST /api/partidas', { cuerpo: {} });
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 1 });
    expect(servidor.enviadas()).toEqual(['POST /api/partidas']);
    expect(servidor.peticiones[0]?.cuerpo).toEqual(guardada);
    await expect(leerColaGuardada()).resolves.toEqual([]);
  });

  it.each([
    [400, 'Resultado no válido'],
    [404, 'Ese torneo no existe'],
    [409, 'Este torneo ya ha finalizado'],
    [422, 'Ninguna respuesta es válida'],
  ])('an entry refused with %i leaves the queue with a log line; 408, 429 and 5xx stay for the next replay', async (status, error) => {
    await entrarComo(7);
    // The score doubles as a key to the answer: 100 gets the status of the row, while 200, 300 and
    // 400 get 408, 429 and 500.
    const porEstado = { 100: status, 200: 408, 300: 429, 400: 500 } as Record<number, number>;
    for (const puntaje of [100, 200, 300, 400]) await encolarPartidaOffline(unaPartida({ puntaje }));
    servidor.responder('POST /api/partidas', (p) => ({
      status: porEstado[(p.cuerpo as EntradaCola).puntaje],
      cuerpo: { error },
    }));
    const [rechazada, ...resto] = await leerColaGuardada();

    // The refused entry leaves the queue without having been accepted, so it does not count
    // towards the total.
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 0 });

    await expect(leerColaGuardada()).resolves.toEqual(resto);
    expect(console.log).toHaveBeenCalledWith(
      `🗑️ [Offline] Partida ${rechazada?.id_temp} rechazada por el servidor; sale de la cola:`,
      error,
    );
    // The next replay sends only what may still pass.
    servidor.peticiones.length = 0;
    // The recorded requests were emptied just above, so the list checked next belongs to this
    // second replay alone.
    await sincronizarPartidasPendientes();
    expect(servidor.peticiones.map((p) => (p.cuerpo as EntradaCola).puntaje)).toEqual([200, 300, 400]);
  });

  it('an empty or missing queue yields nothing sent and writes nothing', async () => {
    await entrarComo(7);
    const escribir = jest.spyOn(AsyncStorage, 'setItem');
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 0 });
    await AsyncStorage.setItem(CLAVES_OFFLINE.pendientes, '[]');
    // The test's own write of '[]' went through the spy too and has to be forgotten before
    // checking that the replay writes nothing. The first replay ran with the key missing, the
    // second with an empty list.
    escribir.mockClear();
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 0 });
    expect(escribir).not.toHaveBeenCalled();
    expect(servidor.peticiones).toEqual([]);
  });

  it('an unreadable queue fails the replay and stays as it was', async () => {
    await entrarComo(7);
    await AsyncStorage.setItem(CLAVES_OFFLINE.pendientes, '{roto');
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: false, error: expect.any(String) });
    // The stored text must survive exactly: a failed read is no reason for a replay to discard the
    // queue.
    await expect(AsyncStorage.getItem(CLAVES_OFFLINE.pendientes)).resolves.toBe('{roto');
  });

  it('sends only the signed-in player’s entries; the others wait for theirs', async () => {
    await entrarComo(1);
    await encolarPartidaOffline(unaPartida({ puntaje: 100 }));
    await entrarComo(2);
    await encolarPartidaOffline(unaPartida({ puntaje: 200 }));
    servidor.responder('POST /api/partidas', { cuerpo: {} });

    // With nobody signed in there is no player to match, so nothing is sent and both entries stay
    // queued.
    await salir();
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 0 });
    expect(servidor.peticiones).toEqual([]);

    await entrarComo(1);
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 1 });
    expect(servidor.peticiones.map((p) => [(p.cuerpo as EntradaCola).puntaje, p.autorizacion])).toEqual([
      [100, 'Bearer token-1'],
    ]);
    await expect(leerColaGuardada()).resolves.toEqual([expect.objectContaining({ puntaje: 200, usuario_id: 2 })]);
  });

  it('stops when the player changes during the replay, keeping the rest', async () => {
    await entrarComo(1);
    for (const puntaje of [100, 200]) await encolarPartidaOffline(unaPartida({ puntaje }));
    // The handler signs in player 2 while the first entry is on its way. The player must therefore
    // be checked again before each send, or 200 would go out under another player's token.
    servidor.responder('POST /api/partidas', async () => {
      await entrarComo(2);
      return { cuerpo: {} };
    });
    // The first entry was accepted before the change was noticed, so it counts and leaves the
    // queue.
    await expect(sincronizarPartidasPendientes()).resolves.toEqual({ ok: true, total: 1 });
    await expect(leerColaGuardada()).resolves.toEqual([expect.objectContaining({ puntaje: 200 })]);
  });

  it('two replays started together send each entry once', async () => {
    await entrarComo(7);
    for (const puntaje of [100, 200]) await encolarPartidaOffline(unaPartida({ puntaje }));
    const primera = diferido<Respuesta>();
    let llamadas = 0;
    // Only the first request waits for the test to release it; later ones are answered at once.
    servidor.responder('POST /api/partidas', () => (++llamadas === 1 ? primera.promesa : { cuerpo: {} }));

    // Started with no await in between, so the second call finds the first still running and joins
    // it. Two independent replays would read the same queue and send four requests instead of two.
    const a = sincronizarPartidasPendientes();
    const b = sincronizarPartidasPendientes();
    primera.resolver({ cuerpo: {} });

    await expect(Promise.all([a, b])).resolves.toEqual([{ ok: true, total: 2 }, { ok: true, total: 2 }]);
    expect(servidor.peticiones).toHaveLength(2);
    await expect(leerColaGuardada()).resolves.toEqual([]);
  });

  it('a replay asked for while one runs goes once more afterwards, for what the first could not see', async () => {
    await entrarComo(7);
    await encolarPartidaOffline(unaPartida({ puntaje: 100 }));
    const enVuelo = diferido<Respuesta>();
    let llamadas = 0;
    servidor.responder('POST /api/partidas', () => (++llamadas === 1 ? enVuelo.promesa : { cuerpo: {} }));

    const primera = sincronizarPartidasPendientes();
    // Gives the first replay a turn to read the queue before 900 is added. Otherwise it could pick
    // up both entries, and nothing would be left for the follow-up.
    await new Promise((r) => setTimeout(r, 0));
    await encolarPartidaOffline(unaPartida({ puntaje: 900 }));
    const segunda = sincronizarPartidasPendientes();
    const terceraMientras = sincronizarPartidasPendientes();
    enVuelo.resolver({ cuerpo: {} });

    // Those who joined get the running replay's answer.
    await expect(Promise.all([primera, segunda, terceraMientras])).resolves.toEqual(Array(3).fill({ ok: true, total: 1 }));
    // None of the three promises covers the follow-up replay, so its end can only be seen by
    // watching the queue run empty.
    await esperarHasta(async () => (await leerColaGuardada()).length === 0);
    // Two calls during the run give one more replay, not two.
    expect(servidor.peticiones.map((p) => (p.cuerpo as EntradaCola).puntaje)).toEqual([100, 900]);
  });

  it('a result queued while a replay runs survives the replay’s final write', async () => {
    await entrarComo(7);
    await encolarPartidaOffline(unaPartida({ puntaje: 100 }));
    const enVuelo = diferido<Respuesta>();
    servidor.responder('POST /api/partidas', () => enVuelo.promesa);

    const reenvio = sincronizarPartidasPendientes();
    await new Promise((r) => setTimeout(r, 0));
    // Written to storage while the replay still waits for its answer. The final write must take
    // the sent entry out of the queue as it is by then; writing back what remained of the list
    // read at the start would lose 900.
    await encolarPartidaOffline(unaPartida({ puntaje: 900 }));
    enVuelo.resolver({ cuerpo: {} });

    await expect(reenvio).resolves.toEqual({ ok: true, total: 1 });
    // No second replay was asked for during the run, so 900 stays queued here instead of being
    // sent as in the test before.
    await expect(leerColaGuardada()).resolves.toEqual([expect.objectContaining({ puntaje: 900 })]);
  });
});
