import { RONDAS_POR_DUELO, type MarcadorDuelo, type ModoDuelo, type MotivoAbandono } from '@trivolt/contract';
import type { Aleatorio } from '../content/aleatorio';
import type { TiemposDuelo } from './ajustes';
import { ganadorDelMarcador } from './reglas';
import type { Temporizadores } from './temporizadores';
import type { DifusionArena, Jugador } from './tipos';

export type FaseSala =
  | 'esperando'
  | 'seleccion'
  | 'combinacion_invalida'
  | 'batalla'
  | 'pregunta'
  | 'adivinanza'
  | 'ronda_terminada'
  | 'terminada';

/** Why a room ended: played out, left by a player, never started by both, or the server closing. */
export type FinSala = 'completa' | 'abandono' | 'sin_jugadores' | 'cierre';

export type EntornoSala = {
  tiempos: TiemposDuelo;
  temporizadores: Temporizadores;
  rnd: Aleatorio;
  ahora: () => number;
  /** Emits to both players of the room. */
  difusion: DifusionArena;
  /** Called once, whatever ended the room. */
  alTerminar: (sala: Sala, fin: FinSala) => void;
};

/**
 * One duel, owned by the server. Its phase, round, deadline and score live
 * here; the one timer it may hold is the deadline of the phase it is in.
 * The modes add their rounds on top of this cycle:
 * waiting for both players → round → round over → next round … → game over.
 */
export abstract class Sala {
  abstract readonly modo: ModoDuelo;
  fase: FaseSala = 'esperando';
  ronda = 1;
  /** When the current phase ends by itself (ms since the epoch), or null. */
  plazo: number | null = null;
  readonly marcador: MarcadorDuelo;
  private readonly listos = new Set<string>();
  private desechada = false;
  /** Players who had not opened the duel when their rival left: their screen was not listening yet. */
  private readonly sinAviso = new Map<string, MotivoAbandono>();
  private cancelarPlazo: (() => void) | null = null;

  constructor(
    readonly id: string,
    readonly jugadores: readonly [Jugador, Jugador],
    protected readonly entorno: EntornoSala,
  ) {
    this.marcador = Object.fromEntries(jugadores.map((j) => [j.socket.id, 0]));
  }

  /** The mode's round begins; it ends with `cerrarRonda`. */
  protected abstract iniciarRonda(): void;

  get terminada(): boolean {
    return this.desechada;
  }

  /** Whether the room, ended, still owes this player the news that the rival left (see `listo`). */
  debeAviso(socketId: string): boolean {
    return this.sinAviso.has(socketId);
  }

  iniciar(): void {
    this.esperar(this.entorno.tiempos.esperaInicial);
  }

  jugador(socketId: string): Jugador | undefined {
    return this.jugadores.find((j) => j.socket.id === socketId);
  }

  listo(socketId: string): void {
    // The duel screen opens after the match screen's pause and only then
    // listens: a rival who left in between is told again as it says ready.
    const motivo = this.sinAviso.get(socketId);
    if (motivo !== undefined) {
      this.sinAviso.delete(socketId);
      this.jugador(socketId)?.socket.emit('opponent_disconnected', { motivo });
      return;
    }
    if (this.fase !== 'esperando' || !this.jugador(socketId)) return;
    this.listos.add(socketId);
    if (this.jugadores.every((j) => this.listos.has(j.socket.id))) this.comenzarRonda();
  }

  /**
   * A player left (screen closed, connection lost, back to the queue): the
   * other wins at once and is told whether the rival chose to go.
   */
  abandono(socketId: string, motivo: MotivoAbandono = 'desconexion'): void {
    if (this.terminada) return;
    for (const j of this.jugadores) {
      if (j.socket.id === socketId) continue;
      j.socket.emit('opponent_disconnected', { motivo });
      if (this.ronda === 1 && this.fase === 'esperando' && !this.listos.has(j.socket.id)) this.sinAviso.set(j.socket.id, motivo);
    }
    this.desechar('abandono');
  }

  /** Ends the room without a word to the players; clears its timer. Safe to call again. */
  desechar(fin: FinSala): void {
    if (this.desechada) return;
    this.desechada = true;
    this.fase = 'terminada';
    this.cancelar();
    for (const j of this.jugadores) void j.socket.leave(this.id);
    this.entorno.alTerminar(this, fin);
  }

  protected get todos(): DifusionArena {
    return this.entorno.difusion;
  }

  protected programar(ms: number, accion: () => void): void {
    this.cancelar();
    this.plazo = this.entorno.ahora() + ms;
    this.cancelarPlazo = this.entorno.temporizadores.despues(ms, () => {
      this.cancelarPlazo = null;
      this.plazo = null;
      accion();
    });
  }

  /** Scores the round, lets the mode announce it with the new score, and schedules what follows. */
  protected cerrarRonda(ganador: Jugador | null, anunciar: (scores: MarcadorDuelo) => void): void {
    if (ganador) this.marcador[ganador.socket.id] = (this.marcador[ganador.socket.id] ?? 0) + 1;
    this.fase = 'ronda_terminada';
    anunciar({ ...this.marcador });
    this.programar(this.entorno.tiempos.entreRondas, () => this.siguiente());
  }

  private cancelar(): void {
    this.cancelarPlazo?.();
    this.cancelarPlazo = null;
    this.plazo = null;
  }

  private esperar(ms: number): void {
    this.fase = 'esperando';
    this.listos.clear();
    this.programar(ms, () => this.alVencerEspera());
  }

  private alVencerEspera(): void {
    const ausentes = this.jugadores.filter((j) => !this.listos.has(j.socket.id));
    // Later rounds start for whoever is there; a duel nobody opened is not started.
    if (this.ronda === 1 && ausentes.length === 2) return this.desechar('sin_jugadores');
    if (this.ronda === 1 && ausentes[0]) return this.abandono(ausentes[0].socket.id);
    this.comenzarRonda();
  }

  private comenzarRonda(): void {
    this.cancelar();
    this.iniciarRonda();
  }

  private siguiente(): void {
    if (this.ronda >= RONDAS_POR_DUELO) {
      const scores = { ...this.marcador };
      this.todos.emit('game_over', { scores, winnerId: ganadorDelMarcador(scores) });
      this.desechar('completa');
      return;
    }
    this.ronda += 1;
    this.esperar(this.entorno.tiempos.esperaListos);
    this.todos.emit('next_round', { round: this.ronda });
  }
}
