/**
 * The answer route's load, from a child process as carga.mjs runs its own:
 * each connection plays its players' live games in turn, one move each, and
 * answers the item the last verdict handed out, as the app does. It stops
 * when every game is over. Answers are any option (or any truth): the route's
 * work is the same whether a move is right.
 */
import autocannon from 'autocannon';
import { cifrasDe } from './cifrasCarga.mjs';

const { url, conexiones, porConexion } = await new Promise((ok) => process.once('message', ok));
let siguiente = 0;
let fines = 0;
let rechazos = 0;

const respuestaA = (item) =>
  item.tipo === 'multiple' ? item.opciones[Math.floor(Math.random() * item.opciones.length)] : Math.random() < 0.5;

const movimientos = Math.min(...porConexion.map((jugadores) => jugadores.reduce((s, j) => s + j.movimientos, 0)));

const resultado = await autocannon({
  url,
  method: 'POST',
  connections: conexiones,
  // Long enough for every move; the run ends when the last game does.
  duration: 600,
  maxConnectionRequests: movimientos,
  setupClient(cliente) {
    const jugadores = (porConexion[siguiente++ % porConexion.length] ?? []).map((j) => ({ ...j }));
    let turno = -1;
    let enVuelo = null;
    cliente.setRequests([
      {
        method: 'POST',
        setupRequest(peticion) {
          // The next player whose game is still on, in turn.
          for (let i = 0; i < jugadores.length; i++) {
            turno = (turno + 1) % jugadores.length;
            if (jugadores[turno].item) break;
          }
          enVuelo = jugadores[turno];
          return {
            ...peticion,
            path: `/api/juego/${enVuelo.partida}/respuesta`,
            headers: enVuelo.cabeceras,
            body: JSON.stringify({ item: enVuelo.item.id, respuesta: respuestaA(enVuelo.item) }),
          };
        },
        onResponse(estado, cuerpo) {
          if (estado !== 200 || !enVuelo) {
            rechazos += 1;
            return;
          }
          const veredicto = JSON.parse(cuerpo);
          if (veredicto.fin) fines += 1;
          enVuelo.item = veredicto.siguiente ?? null;
        },
      },
    ]);
  },
});

process.send?.({ ...cifrasDe(resultado), fines, rechazos });
