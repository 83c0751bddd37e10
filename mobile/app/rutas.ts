import type { NavigatorScreenParams } from '@react-navigation/native';
import type { EntradaHistorial, JugadorArena, Logro } from '@trivolt/contract';

export type Dificultad = 'facil' | 'medio' | 'dificil';

/** Signed-out stack. */
export type RutasFuera = {
  Splash: undefined;
  Login: undefined;
  Registro: undefined;
  VerificarEmail: { email: string };
  RecuperarClave: undefined;
  NuevaClave: { email: string };
  // `url` arrives from a trivolt://servidor link and is only kept after the player confirms it.
  Servidor: { url?: string } | undefined;
};

export type RutasTabs = {
  Home: undefined;
  Ranking: undefined;
  Perfil: undefined;
  Sync: undefined;
};

export type ParametrosResultado = {
  puntaje: number;
  correctas: number;
  total: number;
  modo: string;
  mensaje_extra?: string | null;
  logrosDesbloqueados?: Logro[];
  historialPreguntas?: EntradaHistorial[];
  reintentarModo: 'Trivia' | 'Rosco' | 'QuienEs' | 'Rankealo' | 'Impostor';
  modoOriginal?: string;
  /** A quiet line under the score: the server judged the game otherwise, or refused it, or it waits in the queue. */
  nota?: string | null;
  /** An offline game: it counts for the profile, never for a ranking. */
  sinConexion?: boolean;
};

export type ParametrosDuelo = { roomId: string; rival: JugadorArena; modo: string };

/** Signed-in stack. */
export type RutasDentro = {
  Main: NavigatorScreenParams<RutasTabs> | undefined;
  // A game opened from a tournament or a challenge carries its id to the server, and its name for the banner.
  Trivia: { dificultad: Dificultad; torneo_id?: number; desafio_id?: number; competicion_nombre?: string };
  Rosco: { dificultad: Dificultad; torneo_id?: number; desafio_id?: number; competicion_nombre?: string };
  Resultado: ParametrosResultado;
  SeleccionDificultad: { modo: 'trivia' | 'rosco'; torneo_id?: number; desafio_id?: number; competicion_nombre?: string };
  AdminPreguntas: undefined;
  QuienEs: { modo: string; torneo_id?: number; desafio_id?: number; competicion_nombre?: string };
  SeleccionModoImagen: { torneo_id?: number; desafio_id?: number; competicion_nombre?: string } | undefined;
  Rankealo: { torneo_id?: number; desafio_id?: number; competicion_nombre?: string } | undefined;
  // `codigo` arrives from a trivolt://torneo link and fills in the join form;
  // with `detalle` (a touched notice) the tournament's detail opens instead.
  Torneo: { codigo?: string; detalle?: boolean } | undefined;
  Desafio: undefined;
  Impostor: undefined;
  ArenaOnline: undefined;
  Matchmaking: { modo: string };
  BatallaTipos: ParametrosDuelo;
  DueloTrivia: ParametrosDuelo;
  DueloImagen: ParametrosDuelo;
  // `url` arrives from a trivolt://servidor link; keeping another server signs the player out.
  Servidor: { url?: string } | undefined;
};
