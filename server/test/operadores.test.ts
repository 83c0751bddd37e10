import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModoPartida } from '@trivolt/contract';
import { crearAppDePrueba, crearCuenta, guardarPartidaClasificada, type AppDePrueba, type CuentaDePrueba } from './ayudantes';

const MINUTO = 60_000;

describe('operators act on players and games', () => {
  let prueba: AppDePrueba;
  let admin: CuentaDePrueba;
  let master: CuentaDePrueba;
  const registro: string[] = [];
  beforeAll(async () => {
    prueba = await crearAppDePrueba({ sembrarContenido: true, env: { ACCESS_TOKEN_TTL: '3650d' }, registro: (m) => registro.push(m) });
    admin = await crearCuenta(prueba, { rol: 'admin' });
    master = await crearCuenta(prueba, { rol: 'master' });
  });
  afterAll(() => prueba?.cerrar());

  const pedir = (cuenta: CuentaDePrueba, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    prueba.app.inject({ method, url, headers: cuenta.cabeceras, ...(payload ? { payload } : {}) });
  const leer = async (cuenta: CuentaDePrueba, url: string) => {
    const r = await pedir(cuenta, 'GET', url);
    expect(r.statusCode, `${url}: ${r.body}`).toBe(200);
    return r.json();
  };
  /** A ranked game of the mode with that many right answers. */
  async function jugar(cuenta: CuentaDePrueba, modo: ModoPartida, aciertos: number): Promise<number> {
    const { id } = await guardarPartidaClasificada(prueba, cuenta, {
      modo_juego: modo,
      puntaje: 100 * aciertos,
      preguntas_total: modo === 'rosco' ? 26 : 10,
    });
    prueba.reloj.avanzar(MINUTO);
    return id;
  }

  /** A rosco tournament and a rosco challenge, both running, that Ash and Brock have joined. */
  async function competiciones(ash: CuentaDePrueba, brock: CuentaDePrueba) {
    const torneo = (await pedir(admin, 'POST', '/api/torneos', { nombre: 'Copa', modo_juego: 'rosco', max_participantes: 10 })).json().torneo;
    for (const c of [ash, brock]) await pedir(c, 'POST', '/api/torneos/unirse', { codigo: torneo.codigo });
    await pedir(admin, 'PUT', `/api/torneos/${torneo.id}/estado`, { estado: 'activo' });
    const desafio = (await pedir(admin, 'POST', '/api/desafios', { nombre: 'Reto', modos: ['rosco'] })).json().desafio;
    await pedir(admin, 'PUT', `/api/desafios/${desafio.id}/activar`);
    prueba.reloj.avanzar(MINUTO);
    const tablas = async (lector: CuentaDePrueba) => ({
      // The global board also holds the players of other tests.
      ranking: (await leer(lector, '/api/ranking/rosco?limite=100')).ranking
        .filter((e: { usuario_id: number }) => [ash.usuario.id, brock.usuario.id].includes(e.usuario_id))
        .map((e: { usuario_id: number; mejor_puntaje: number }) => [e.usuario_id, e.mejor_puntaje]),
      torneo: (await leer(lector, `/api/torneos/${torneo.id}/tabla`)).tabla.map((e: { usuario_id: number; puntaje: number }) => [e.usuario_id, e.puntaje]),
      desafio: (await leer(lector, `/api/desafios/${desafio.id}/ranking`)).ranking.map((e: { usuario_id: number; puntaje_total: number }) => [e.usuario_id, e.puntaje_total]),
    });
    return { tablas, desafioId: desafio.id as number };
  }

  it('an administrator hides a player from every ranking and table, and shows them again', async () => {
    const [ash, brock] = [await crearCuenta(prueba, { nombre: 'Ash' }), await crearCuenta(prueba, { nombre: 'Brock' })];
    const { tablas, desafioId } = await competiciones(ash, brock);
    await jugar(ash, 'rosco', 20);
    await jugar(brock, 'rosco', 10);
    const ambos = { ranking: [[ash.usuario.id, 2000], [brock.usuario.id, 1000]], torneo: [[ash.usuario.id, 2000], [brock.usuario.id, 1000]], desafio: [[ash.usuario.id, 2000], [brock.usuario.id, 1000]] };
    expect(await tablas(brock)).toEqual(ambos);

    const ocultar = (oculto: boolean) => pedir(admin, 'PUT', `/api/admin/usuarios/${ash.usuario.id}/ranking`, { oculto });
    const r = await ocultar(true);
    expect(r.statusCode).toBe(200);
    expect(r.json().usuario).toMatchObject({ id: ash.usuario.id, oculto: true });
    expect(registro).toContain(`[Admin] 🙈 Usuario ${ash.usuario.id} oculto de los rankings por el usuario ${admin.usuario.id}`);

    // Still hidden after another game of theirs.
    await jugar(ash, 'rosco', 25);
    const soloBrock = { ranking: [[brock.usuario.id, 1000]], torneo: [[brock.usuario.id, 1000]], desafio: [[brock.usuario.id, 1000]] };
    expect(await tablas(brock)).toEqual(soloBrock);
    expect(await leer(ash, '/api/ranking/rosco/mi-posicion')).toEqual({ entrada: null, total: 1 });
    expect((await leer(brock, `/api/desafios/${desafioId}/ranking`)).total).toBe(1);
    expect((await leer(brock, '/api/desafios/activo')).desafio).toMatchObject({ id: desafioId, participantes: 1 });
    expect((await leer(brock, '/api/ranking/rosco/mi-posicion')).entrada).toMatchObject({ posicion: 1 });
    // Their own figures are theirs still.
    expect((await leer(ash, '/api/perfil')).estadisticas).toEqual([expect.objectContaining({ modo_juego: 'rosco', mejor_puntaje: 2500, partidas_jugadas: 2 })]);
    const lista = (await leer(master, '/api/admin/usuarios')).usuarios;
    expect(lista.find((u: { id: number }) => u.id === ash.usuario.id).oculto).toBe(true);
    expect(lista.find((u: { id: number }) => u.id === brock.usuario.id).oculto).toBe(false);

    expect((await ocultar(false)).json().usuario.oculto).toBe(false);
    expect(registro).toContain(`[Admin] 👀 Usuario ${ash.usuario.id} visible de nuevo en los rankings por el usuario ${admin.usuario.id}`);
    expect(await tablas(brock)).toEqual({
      ranking: [[ash.usuario.id, 2500], [brock.usuario.id, 1000]],
      torneo: [[ash.usuario.id, 2500], [brock.usuario.id, 1000]],
      desafio: [[ash.usuario.id, 2500], [brock.usuario.id, 1000]],
    });
  });

  it.each([
    ['a user that does not exist', 999_999, { oculto: true }, 404, 'El usuario no existe'],
    ['no flag', 0, {}, 400, 'Falta el campo "oculto"'],
    ['a flag as text', 0, { oculto: 'si' }, 400, 'El campo "oculto" debe ser verdadero o falso'],
  ])('refuses to hide with %s', async (_caso, id, cuerpo, status, error) => {
    const jugador = await crearCuenta(prueba);
    const r = await pedir(admin, 'PUT', `/api/admin/usuarios/${id || jugador.usuario.id}/ranking`, cuerpo);
    expect([r.statusCode, r.json().error]).toEqual([status, error]);
  });

  it('the master deletes one stored game: it leaves the history, the statistics and every table', async () => {
    const [ash, brock] = [await crearCuenta(prueba, { nombre: 'Misty' }), await crearCuenta(prueba, { nombre: 'Gary' })];
    const { tablas } = await competiciones(ash, brock);
    const primera = await jugar(ash, 'rosco', 12);
    const mejor = await jugar(ash, 'rosco', 22);
    const trivia = await jugar(ash, 'trivia', 6);
    await jugar(brock, 'rosco', 15);

    const partidas = (await leer(master, `/api/admin/usuarios/${ash.usuario.id}/partidas`)).partidas;
    expect(partidas.map((p: { id: number; puntaje: number }) => [p.id, p.puntaje])).toEqual([
      [trivia, 600],
      [mejor, 2200],
      [primera, 1200],
    ]);

    const r = await pedir(master, 'DELETE', `/api/admin/partidas/${mejor}`);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      mensaje: 'Partida eliminada',
      partida: expect.objectContaining({ id: mejor, usuario_id: ash.usuario.id, modo_juego: 'rosco', puntaje: 2200 }),
    });
    expect(registro).toContain(
      `[Admin] 🗑️ Partida ${mejor} de rosco (2200 pts) del usuario ${ash.usuario.id} eliminada por el usuario ${master.usuario.id}`,
    );

    const perfil = await leer(ash, '/api/perfil');
    expect(perfil.totales).toEqual({ total_partidas: 2, total_correctas: 18, total_preguntas: 36 });
    expect(perfil.estadisticas).toEqual([
      expect.objectContaining({ modo_juego: 'rosco', mejor_puntaje: 1200, partidas_jugadas: 1 }),
      expect.objectContaining({ modo_juego: 'multiple', mejor_puntaje: 600, partidas_jugadas: 1 }),
    ]);
    expect((await leer(ash, '/api/partidas/historial')).partidas.map((p: { id: number }) => p.id)).toEqual([trivia, primera]);
    const trasBorrar = { ranking: [[brock.usuario.id, 1500], [ash.usuario.id, 1200]], torneo: [[brock.usuario.id, 1500], [ash.usuario.id, 1200]], desafio: [[brock.usuario.id, 1500], [ash.usuario.id, 1200]] };
    expect(await tablas(brock)).toEqual(trasBorrar);

    // The last game of a kind takes its statistics entry with it.
    expect((await pedir(master, 'DELETE', `/api/admin/partidas/${trivia}`)).statusCode).toBe(200);
    expect((await leer(ash, '/api/perfil')).estadisticas).toEqual([expect.objectContaining({ modo_juego: 'rosco', mejor_puntaje: 1200 })]);

    const otraVez = await pedir(master, 'DELETE', `/api/admin/partidas/${mejor}`);
    expect([otraVez.statusCode, otraVez.json().error]).toEqual([404, 'La partida no existe']);
    expect((await pedir(master, 'GET', '/api/admin/usuarios/999999/partidas')).statusCode).toBe(404);
  });
});
