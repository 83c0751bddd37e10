import { PIXELES_POR_NIVEL_DUELO_IMAGEN, type TipoPokemonId } from '@trivolt/contract';
import type { DireccionesImagen } from '../imagenes/direcciones';
import { combinacion, combinacionExiste, completarElecciones, pokemonValido } from './reglas';
import { aciertaImagen, type RetoImagen, type RetoTrivia } from './retos';
import { Sala, type EntornoSala, type FinSala } from './sala';
import type { Jugador } from './tipos';

/**
 * Each player picks a type; the first to name a Pokémon with the revealed
 * types wins the round. A pick the countdown ran out on is made by the server.
 */
export class SalaBatallaTipos extends Sala {
  readonly modo = 'batalla_tipos';
  /** The round's revealed types, empty until the reveal. */
  tipos: TipoPokemonId[] = [];
  private readonly elecciones = new Map<string, TipoPokemonId>();
  /** Answers are judged from here on: the screens open their field after showing the types. */
  private abiertaDesde = 0;

  protected iniciarRonda(): void {
    this.elecciones.clear();
    this.tipos = [];
    this.fase = 'seleccion';
    this.todos.emit('start_selection_phase', { round: this.ronda });
    this.programar(this.entorno.tiempos.seleccion, () => this.revelar());
  }

  /** One pick per player and selection. */
  elegirTipo(socketId: string, tipo: TipoPokemonId): void {
    if (this.fase !== 'seleccion' || this.elecciones.has(socketId) || !this.jugador(socketId)) return;
    this.elecciones.set(socketId, tipo);
    if (this.elecciones.size === this.jugadores.length) this.revelar();
  }

  responder(socketId: string, respuesta: string): void {
    const jugador = this.jugador(socketId);
    if (this.fase !== 'batalla' || !jugador || this.entorno.ahora() < this.abiertaDesde) return;
    const pokemon = pokemonValido(respuesta, this.tipos);
    if (!pokemon) {
      jugador.socket.emit('answer_wrong', { attempt: respuesta });
      return;
    }
    this.cerrarRonda(jugador, (scores) =>
      this.todos.emit('round_winner', {
        winnerId: jugador.socket.id,
        pokemon: { id: pokemon.id, nombre: pokemon.nombre },
        scores,
      }),
    );
  }

  private revelar(): void {
    const [a, b] = this.jugadores;
    const tipos = combinacion(
      completarElecciones(this.elecciones.get(a.socket.id), this.elecciones.get(b.socket.id), this.entorno.rnd),
    );
    if (!combinacionExiste(tipos)) {
      this.fase = 'combinacion_invalida';
      this.todos.emit('combination_invalid', { types: tipos });
      this.programar(this.entorno.tiempos.pausaCombinacion, () => this.iniciarRonda());
      return;
    }
    this.tipos = tipos;
    this.fase = 'batalla';
    this.abiertaDesde = this.entorno.ahora() + this.entorno.tiempos.revelado;
    this.todos.emit('reveal_types', { types: tipos });
    this.programar(this.entorno.tiempos.revelado + this.entorno.tiempos.batalla, () =>
      this.cerrarRonda(null, (scores) => this.todos.emit('round_winner', { winnerId: null, scores })),
    );
  }
}

/**
 * One question per round, one answer per player: the first right answer wins;
 * two wrong answers or the deadline end the round as a tie.
 */
export class SalaTrivia extends Sala {
  readonly modo = 'trivia';
  private readonly respondidos = new Set<string>();

  constructor(
    id: string,
    jugadores: readonly [Jugador, Jugador],
    entorno: EntornoSala,
    private readonly retos: readonly RetoTrivia[],
  ) {
    super(id, jugadores, entorno);
    if (retos.length === 0) throw new Error('Un duelo de trivia necesita preguntas');
  }

  get reto(): RetoTrivia {
    return this.retos[(this.ronda - 1) % this.retos.length] as RetoTrivia;
  }

  protected iniciarRonda(): void {
    this.respondidos.clear();
    this.fase = 'pregunta';
    this.todos.emit('start_trivia_round', { round: this.ronda, pregunta: this.reto.pregunta });
    this.programar(this.entorno.tiempos.pregunta, () => this.empate());
  }

  responder(socketId: string, indice: number): void {
    const jugador = this.jugador(socketId);
    if (this.fase !== 'pregunta' || !jugador || this.respondidos.has(socketId)) return;
    // An index past the options is no choice at all; the player may still pick one.
    if (indice >= this.reto.pregunta.opciones.length) return;
    this.respondidos.add(socketId);
    if (indice === this.reto.correcta) {
      this.cerrarRonda(jugador, (scores) =>
        this.todos.emit('trivia_winner', { winnerId: jugador.socket.id, correctOption: this.reto.correcta, scores }),
      );
      return;
    }
    jugador.socket.emit('answer_wrong', {});
    if (this.respondidos.size === this.jugadores.length) this.empate();
  }

  private empate(): void {
    this.cerrarRonda(null, (scores) => this.todos.emit('trivia_round_tie', { correctOption: this.reto.correcta, scores }));
  }
}

/**
 * A picture that sharpens level by level, sent by the server as an opaque
 * address already pixelated; the first to type its name wins, as often as
 * they like to try. The number and the name travel only with the verdict.
 */
export class SalaImagen extends Sala {
  readonly modo = 'imagen';
  /** The round's next level; apart from the round's deadline, which `programar` holds. */
  private cancelarNivel: (() => void) | null = null;

  constructor(
    id: string,
    jugadores: readonly [Jugador, Jugador],
    entorno: EntornoSala,
    private readonly retos: readonly RetoImagen[],
    private readonly imagenes: DireccionesImagen,
  ) {
    super(id, jugadores, entorno);
    if (retos.length === 0) throw new Error('Un duelo de imagen necesita Pokémon');
  }

  get reto(): RetoImagen {
    return this.retos[(this.ronda - 1) % this.retos.length] as RetoImagen;
  }

  protected iniciarRonda(): void {
    const { pokemonId, pista } = this.reto;
    this.pararNivel();
    this.fase = 'adivinanza';
    this.todos.emit('start_imagen_round', {
      round: this.ronda,
      imagen: this.imagenes.pixelada(pokemonId, PIXELES_POR_NIVEL_DUELO_IMAGEN[0]),
      pista,
    });
    this.programarNivel(1);
    this.programar(this.entorno.tiempos.imagen, () => this.resolver(null));
  }

  responder(socketId: string, respuesta: string): void {
    const jugador = this.jugador(socketId);
    if (this.fase !== 'adivinanza' || !jugador) return;
    if (aciertaImagen(this.reto, respuesta)) this.resolver(jugador);
    else jugador.socket.emit('answer_wrong', {});
  }

  override desechar(fin: FinSala): void {
    this.pararNivel();
    super.desechar(fin);
  }

  private programarNivel(nivel: number): void {
    const pixeles = PIXELES_POR_NIVEL_DUELO_IMAGEN[nivel];
    if (pixeles === undefined) return;
    this.cancelarNivel = this.entorno.temporizadores.despues(this.entorno.tiempos.nivelImagen, () => {
      this.cancelarNivel = null;
      if (this.fase !== 'adivinanza') return;
      this.todos.emit('imagen_level', { round: this.ronda, nivel, imagen: this.imagenes.pixelada(this.reto.pokemonId, pixeles) });
      this.programarNivel(nivel + 1);
    });
  }

  private pararNivel(): void {
    this.cancelarNivel?.();
    this.cancelarNivel = null;
  }

  private resolver(ganador: Jugador | null): void {
    const { pokemonId, nombre } = this.reto;
    this.pararNivel();
    this.cerrarRonda(ganador, (scores) =>
      this.todos.emit('imagen_winner', {
        winnerId: ganador?.socket.id ?? null,
        nombreCorrecto: nombre,
        pokemonId,
        imagen: this.imagenes.clara(pokemonId),
        scores,
      }),
    );
  }
}
