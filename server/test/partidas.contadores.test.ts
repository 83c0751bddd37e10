import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { ModoPartida } from '@trivolt/contract';
import { rellenarSumas } from '../src/db/migrations/0010_sumas_por_modo';
import { eliminarPartida } from '../src/juego/eliminarPartida';
import {
  crearAppDePrueba,
  crearCuenta,
  guardarPartidaClasificada,
  prepararPartidaHonesta,
  type AppDePrueba,
  type CuentaDePrueba,
} from './ayudantes';

// The statistics rows keep per kind what a count over the player's games would give;
// these compare the two after everything that adds or takes out a game.
describe('contadores de las estadísticas', () => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' } });
  });
  afterAll(() => prueba?.cerrar());

  const enviar = (cuenta: CuentaDePrueba, payload: object) =>
    prueba.app.inject({ method: 'POST', url: '/api/partidas', headers: cuenta.cabeceras, payload });
  const preparar = async (cuenta: CuentaDePrueba, modo: ModoPartida, aciertos: number, clave: string) =>
    (await prepararPartidaHonesta(prueba, cuenta, modo, { aciertos, extra: { clave_idempotencia: clave } })).cuerpo;

  const contadores = (usuarioId: number) =>
    prueba.app.db
      .selectFrom('estadisticas_modo')
      .select(['modo_juego', 'perfil_partidas', 'partidas_jugadas', 'suma_correctas', 'suma_preguntas'])
      .where('usuario_id', '=', usuarioId)
      .orderBy('modo_juego')
      .execute();
  const recuento = async (usuarioId: number) => {
    // Every game counts for the profile; the ranked count only ranked ones.
    const { rows } = await sql<{
      modo_juego: string;
      perfil_partidas: number;
      partidas_jugadas: number;
      suma_correctas: number;
      suma_preguntas: number;
    }>`
      select case when modo_juego = 'trivia' then 'multiple' else modo_juego end as modo_juego,
        count(*)::int as perfil_partidas, (count(*) filter (where clasificada))::int as partidas_jugadas,
        sum(correctas)::int as suma_correctas, sum(preguntas_total)::int as suma_preguntas
      from partidas where usuario_id = ${usuarioId} group by 1 order by 1`.execute(prueba.app.db);
    return rows;
  };
  const totales = async (cuenta: CuentaDePrueba) =>
    (await prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: cuenta.cabeceras })).json().totales;
  const sumados = (filas: Awaited<ReturnType<typeof recuento>>) => ({
    total_partidas: filas.reduce((n, f) => n + f.perfil_partidas, 0),
    total_correctas: filas.reduce((n, f) => n + f.suma_correctas, 0),
    total_preguntas: filas.reduce((n, f) => n + f.suma_preguntas, 0),
  });

  it('equal a recount after results, replays, refusals and deletions, and the migration fills them alike', async () => {
    const cuenta = await crearCuenta(prueba);
    const otra = await crearCuenta(prueba);
    const ids: Record<string, number> = {};
    const jugadas: [ModoPartida, number, string][] = [
      ['trivia', 7, 't1'],
      ['trivia', 3, 't2'],
      ['rosco', 12, 'r1'],
      ['imagen', 6, 'i1'],
      ['trivia', 10, 't3'],
    ];
    for (const [modo, aciertos, clave] of jugadas) {
      const cuerpo = await preparar(cuenta, modo, aciertos, clave);
      const r = await enviar(cuenta, cuerpo);
      expect(r.statusCode, r.body).toBe(200);
      ids[clave] = r.json().id;
      // A replay changes no figure.
      expect((await enviar(cuenta, cuerpo)).json()).toMatchObject({ id: ids[clave], duplicada: true });
    }
    // Another player's games are not this one's.
    expect((await enviar(otra, await preparar(otra, 'trivia', 4, 'o1'))).statusCode).toBe(200);
    // A game whose items were all counted already is refused and counts nothing.
    const rehecha = await preparar(cuenta, 'trivia', 5, 't4');
    expect((await enviar(cuenta, rehecha)).statusCode).toBe(200);
    expect((await enviar(cuenta, { ...rehecha, clave_idempotencia: 't4-bis' })).statusCode).toBe(422);

    // Ranked games beside the hand-ins, one of them taken out again.
    const clasificadas = [];
    for (const [modo_juego, puntaje] of [['trivia', 500], ['trivia', 900], ['rosco', 1300]] as const) {
      clasificadas.push((await guardarPartidaClasificada(prueba, cuenta, { modo_juego, puntaje })).id);
    }

    await eliminarPartida(prueba.app.db, ids.t2!);
    await eliminarPartida(prueba.app.db, ids.i1!);
    await eliminarPartida(prueba.app.db, clasificadas[1]!);
    expect((await enviar(cuenta, await preparar(cuenta, 'trivia', 8, 't5'))).statusCode).toBe(200);

    const esperado = await recuento(cuenta.usuario.id);
    expect(esperado.map((f) => [f.modo_juego, f.perfil_partidas, f.partidas_jugadas])).toEqual([['multiple', 5, 1], ['rosco', 2, 1]]);
    expect(await contadores(cuenta.usuario.id)).toEqual(esperado);
    expect(await totales(cuenta)).toEqual(sumados(esperado));
    // The ranked figures come from the ranked games left, the profile's from all of them.
    const lugar = await prueba.app.inject({ method: 'GET', url: '/api/ranking/multiple/mi-posicion', headers: cuenta.cabeceras });
    expect(lugar.json().entrada).toMatchObject({ mejor_puntaje: 500, partidas_jugadas: 1 });
    const perfil = (await prueba.app.inject({ method: 'GET', url: '/api/perfil', headers: cuenta.cabeceras })).json();
    expect(perfil.estadisticas.find((e: { modo_juego: string }) => e.modo_juego === 'multiple')).toMatchObject({
      partidas_jugadas: 5,
      // Ten quick right answers in a row.
      mejor_puntaje: 1950,
    });

    // Rows from before the sums were kept are filled from the games.
    await prueba.app.db.updateTable('estadisticas_modo').set({ suma_correctas: 0, suma_preguntas: 0 }).execute();
    await rellenarSumas(prueba.app.db);
    expect(await contadores(cuenta.usuario.id)).toEqual(esperado);
    expect(await contadores(otra.usuario.id)).toEqual(await recuento(otra.usuario.id));
  });

  it('count once each of one player\'s results posted at the same time, a racing replay included', async () => {
    const cuenta = await crearCuenta(prueba);
    const cuerpos = [];
    for (let i = 0; i < 10; i++) cuerpos.push(await preparar(cuenta, 'trivia', 10, `p${i}`));
    const respuestas = await Promise.all([cuerpos[0]!, ...cuerpos].map((c) => enviar(cuenta, c)));
    expect(respuestas.map((r) => r.statusCode)).toEqual(Array(11).fill(200));
    const cuerpo = respuestas.map((r) => r.json());
    const originales = cuerpo.filter((c) => !c.duplicada);
    expect(originales).toHaveLength(10);
    expect(new Set(originales.map((c) => c.id)).size).toBe(10);
    const copia = cuerpo.find((c) => c.duplicada);
    expect(copia.id).toBe(originales.find((c) => c.id === copia.id)?.id);

    const esperado = await recuento(cuenta.usuario.id);
    expect(esperado).toEqual([{ modo_juego: 'multiple', perfil_partidas: 10, partidas_jugadas: 0, suma_correctas: 100, suma_preguntas: 100 }]);
    expect(await contadores(cuenta.usuario.id)).toEqual(esperado);
    expect(await totales(cuenta)).toEqual(sumados(esperado));
    // Each achievement is unlocked by exactly one of them; the tenth game and the hundredth answer by one each.
    const claves = originales.flatMap((c) => (c.logros_desbloqueados as { clave: string }[]).map((l) => l.clave));
    expect(claves.sort()).toEqual(['correctas_100', 'partidas_10', 'primera_partida', 'trivia_perfecta_facil']);
  });
});
