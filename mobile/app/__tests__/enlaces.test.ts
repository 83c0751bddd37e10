import type { getStateFromPath } from '@react-navigation/native';

import {
  accionDeRuta,
  crearEnlaces,
  direccionDeEstado,
  estadoDeRuta,
  type Sesion,
} from '../enlaces';

type Estado = NonNullable<ReturnType<typeof getStateFromPath>>;

/** The stack an address opens, as "Route" or "Route{params}" from the bottom up, tabs as "Main>Tab". */
function pilaDe(estado: Estado | undefined): string[] | undefined {
  return estado?.routes.map((r) => {
    if (r.state) return `${r.name}>${r.state.routes.map((t) => t.name).join(',')}`;
    return r.params ? `${r.name}${JSON.stringify(r.params)}` : r.name;
  });
}

/** Goes through the linking exactly as the container does: its own getStateFromPath with its config. */
function abrir(direccion: string, sesion: Sesion, guardar: (d: string) => void = () => undefined) {
  const enlaces = crearEnlaces(sesion, guardar);
  return pilaDe(enlaces.getStateFromPath!(direccion, enlaces.config));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('addresses opened while signed in', () => {
  it.each([
    ['/', ['Main>Home']],
    ['/ranking', ['Main>Ranking']],
    ['/perfil', ['Main>Perfil']],
    ['/offline?x=1', ['Main>Sync']],
    ['/trivia/facil', ['Main', 'Trivia{"dificultad":"facil"}']],
    ['/rosco/dificil', ['Main', 'Rosco{"dificultad":"dificil"}']],
    ['/dificultad/trivia', ['Main', 'SeleccionDificultad{"modo":"trivia"}']],
    ['/dificultad/rosco?torneo_id=7', ['Main', 'SeleccionDificultad{"modo":"rosco","torneo_id":7}']],
    ['/quien-es/pistas', ['Main', 'QuienEs{"modo":"pistas"}']],
    ['/modo-imagen?desafio_id=4', ['Main', 'SeleccionModoImagen{"desafio_id":4}']],
    ['/rankealo', ['Main', 'Rankealo']],
    ['/impostor', ['Main', 'Impostor']],
    ['/desafio', ['Main', 'Desafio']],
    ['/arena', ['Main', 'ArenaOnline']],
    ['/torneo', ['Main', 'Torneo']],
    ['/torneo/xk4p2q', ['Main', 'Torneo{"codigo":"XK4P2Q"}']],
    ['/servidor?url=https%3A%2F%2Fjuego.ejemplo.com%3A8443', ['Main', 'Servidor{"url":"https://juego.ejemplo.com:8443"}']],
  ])('%s opens %j', (direccion, pila) => {
    expect(abrir(direccion, 'jugador')).toEqual(pila);
  });

  it.each([
    // A parameter outside its table falls back to the screen that offers the choice.
    ['/trivia/imposible', ['Main', 'SeleccionDificultad{"modo":"trivia"}']],
    ['/rosco/FACIL', ['Main', 'SeleccionDificultad{"modo":"rosco"}']],
    ['/quien-es/adivinanza', ['Main', 'SeleccionModoImagen']],
    ['/dificultad/ajedrez', ['Main>Home']],
    // Unknown extras are dropped; ids must be plain positive integers.
    ['/trivia/medio?dificultad=dificil&puntaje=9999', ['Main', 'Trivia{"dificultad":"medio"}']],
    ['/dificultad/trivia?torneo_id=7abc&desafio_id=0', ['Main', 'SeleccionDificultad{"modo":"trivia"}']],
    ['/rankealo?torneo_id=-3&desafio_id=12', ['Main', 'Rankealo{"desafio_id":12}']],
    // Codes: six letters or digits, upper-cased, else the tournament menu.
    ['/torneo/abc', ['Main', 'Torneo']],
    ['/torneo/ABC1234', ['Main', 'Torneo']],
    ['/torneo/ab%20c12', ['Main', 'Torneo']],
    ['/torneo/%C3%A9bc123', ['Main', 'Torneo']],
    ['/torneo/abc123?codigo=ZZZZZZ', ['Main', 'Torneo{"codigo":"ABC123"}']],
    ['/servidor?url=javascript%3Aalert(1)', ['Main', 'Servidor']],
    ['/servidor?url=ftp%3A%2F%2Fx.es&url=https%3A%2F%2Fy.es', ['Main', 'Servidor']],
    // Screens whose parameters no address can carry: where the player would start again.
    ['/resultado?puntaje=9999', ['Main>Home']],
    ['/arena/buscar?modo=trivia', ['Main', 'ArenaOnline']],
    ['/arena/batalla-tipos?roomId=sala1', ['Main', 'ArenaOnline']],
    ['/arena/duelo-trivia', ['Main', 'ArenaOnline']],
    ['/arena/duelo-imagen', ['Main', 'ArenaOnline']],
    // Signed-out screens, unknown addresses and route names that are not paths lead home.
    ['/login', ['Main>Home']],
    ['/verificar-email', ['Main>Home']],
    ['/no-existe/del-todo', ['Main>Home']],
    ['/Trivia', ['Main>Home']],
    ['/%E0%A4%A', ['Main>Home']],
  ])('%s lands on %j', (direccion, pila) => {
    expect(abrir(direccion, 'jugador')).toEqual(pila);
  });

  it('opens the admin console for an administrator only', () => {
    expect(abrir('/admin', 'admin')).toEqual(['Main', 'AdminPreguntas']);
    expect(abrir('/admin', 'jugador')).toEqual(['Main>Home']);
  });
});

describe('addresses opened while signed out', () => {
  it.each([
    ['/login', ['Login']],
    ['/bienvenida', ['Splash']],
    ['/registro', ['Login', 'Registro']],
    ['/recuperar-clave', ['Login', 'RecuperarClave']],
    // The e-mail a code went to is never in an address: start that step again.
    ['/verificar-email?email=ash%40kanto.es', ['Login']],
    ['/nueva-clave?email=ash%40kanto.es', ['Login', 'RecuperarClave']],
    ['/servidor?url=http%3A%2F%2F192.168.1.5%3A3000', ['Login', 'Servidor{"url":"http://192.168.1.5:3000"}']],
    // Nothing of the signed-in stack: the stack starts at the splash as usual.
    ['/', undefined],
    ['/torneo/xk4p2q', undefined],
    ['/no-existe', undefined],
  ])('%s opens %j', (direccion, pila) => {
    expect(abrir(direccion, 'fuera')).toEqual(pila);
  });

  it('keeps a signed-in address other than Home for after the sign-in, and opens it then as a push over Main', () => {
    const guardadas: string[] = [];
    for (const d of ['/', '/login', '/no-existe', '/resultado', '/torneo/xk4p2q']) abrir(d, 'fuera', (g) => guardadas.push(g));
    expect(guardadas).toEqual(['/torneo/xk4p2q']);

    expect(accionDeRuta('/torneo/xk4p2q', 'jugador')).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'Torneo', params: { codigo: 'XK4P2Q' } },
    });
    expect(accionDeRuta('/ranking', 'jugador')).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Main', params: { screen: 'Ranking' } },
    });
  });

  it('reads a kept address again for the session that opens: nothing for Home or a console a player may not see', () => {
    expect(accionDeRuta('/admin', 'jugador')).toBeUndefined();
    expect(accionDeRuta('/admin', 'admin')).toMatchObject({ payload: { name: 'AdminPreguntas' } });
    expect(accionDeRuta('/resultado', 'jugador')).toBeUndefined();
  });
});

describe('the address of each screen', () => {
  const conTabs = (tab: string) => ({ routes: [{ name: 'Main', state: { index: 0, routes: [{ name: tab }] } }] });
  const sobreMain = (name: string, params?: object) => ({
    index: 1,
    routes: [{ name: 'Main' }, { name, params }],
  });

  it.each([
    [conTabs('Home'), '/'],
    [conTabs('Ranking'), '/ranking'],
    [conTabs('Sync'), '/offline'],
    [sobreMain('SeleccionDificultad', { modo: 'trivia', torneo_id: 7 }), '/dificultad/trivia?torneo_id=7'],
    [sobreMain('Trivia', { dificultad: 'medio' }), '/trivia/medio'],
    [sobreMain('QuienEs', { modo: 'mixto' }), '/quien-es/mixto'],
    [sobreMain('Torneo', { codigo: 'XK4P2Q' }), '/torneo/XK4P2Q'],
    [sobreMain('Torneo'), '/torneo'],
    [sobreMain('ArenaOnline'), '/arena'],
    // Results, rivals and e-mails stay out of the address.
    [sobreMain('Resultado', { puntaje: 700, historialPreguntas: [{ pregunta: '¿?' }] }), '/resultado'],
    [sobreMain('DueloTrivia', { roomId: 'sala1', rival: { nombre: 'Gary' }, modo: 'trivia' }), '/arena/duelo-trivia'],
    [{ routes: [{ name: 'Splash' }] }, '/bienvenida'],
    [{ index: 1, routes: [{ name: 'Login' }, { name: 'VerificarEmail', params: { email: 'ash@kanto.es' } }] }, '/verificar-email'],
  ])('%j is at %s', (estado, direccion) => {
    expect(direccionDeEstado(estado)).toBe(direccion);
  });

  it.each([
    '/',
    '/ranking',
    '/dificultad/rosco?desafio_id=3',
    '/trivia/dificil',
    '/quien-es/imagen',
    '/modo-imagen?torneo_id=9',
    '/torneo/XK4P2Q',
    '/servidor?url=https%3A%2F%2Fjuego.ejemplo.com',
  ])('%s opens a screen whose address is the same again, so a reload stays put', (direccion) => {
    const estado = estadoDeRuta(direccion, 'jugador');
    expect(direccionDeEstado(estado!)).toBe(direccion);
  });
});
