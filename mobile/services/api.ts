import type {
  AbandonarJuegoRespuesta,
  ActualizarPerfilRespuesta,
  BuscarPokemonRespuesta,
  CambiarEstadoTorneoBody,
  CrearDesafioBody,
  CrearTorneoBody,
  DesafioActivoRespuesta,
  DesafioRespuesta,
  EmailBody,
  GeneracionRespuesta,
  GenerarBody,
  GenerarLoteBody,
  GuardarPartidaBody,
  GuardarPartidaRespuesta,
  HistorialRespuesta,
  IniciarJuegoBody,
  IniciarJuegoRespuesta,
  ListaDesafiosRespuesta,
  LoginBody,
  MensajeRespuesta,
  MiPosicionRanking,
  MisTorneosRespuesta,
  PaginaRanking,
  PerfilJugador,
  PistaJuegoBody,
  PistaJuegoRespuesta,
  PreguntasRespuesta,
  RankingDesafio,
  RefreshRespuesta,
  RegistroBody,
  RegistroRespuesta,
  ResetPasswordBody,
  RespuestaJuegoBody,
  ResultadoDesafioBody,
  ResultadoDesafioRespuesta,
  ResultadoTorneoBody,
  ResultadoTorneoRespuesta,
  RondaRankealo,
  SesionRespuesta,
  TablaTorneo,
  TorneoRespuesta,
  VerifyEmailBody,
  VeredictoJuego,
} from '@trivolt/contract';

import {
  borrarSesionGuardada,
  guardarRefreshToken,
  guardarToken,
  leerRefreshToken,
  leerToken,
} from './httpSesion';
import { SIN_SERVIDOR, urlServidor } from './servidor';

// ------------------------------------------------------------------ failures

/** A failed request: `status` and `datos` when the server answered, only a message otherwise. */
export class ErrorApi extends Error {
  readonly status?: number;
  readonly datos?: unknown;

  constructor(message: string, status?: number, datos?: unknown) {
    super(message);
    this.name = 'ErrorApi';
    this.status = status;
    this.datos = datos;
  }
}

function errorDelCuerpo(datos: unknown): string | undefined {
  if (typeof datos === 'object' && datos !== null && 'error' in datos) {
    const { error } = datos as { error: unknown };
    if (typeof error === 'string' && error.trim() !== '') return error;
  }
  return undefined;
}

/** The server's `error` text when the failure carries one, else the caller's default. */
export function textoDeError(error: unknown, porDefecto: string): string {
  if (error instanceof ErrorApi) return errorDelCuerpo(error.datos) ?? porDefecto;
  return porDefecto;
}

// A session that could not be renewed, a slow answer and a busy server may all
// pass; any other refusal says the request itself will never be taken.
const RECHAZOS_PASAJEROS: ReadonlySet<number> = new Set([401, 403, 408, 429]);

/** A 4xx answer that sending the same request again would only repeat. */
export function esRechazoDefinitivo(error: unknown): boolean {
  if (!(error instanceof ErrorApi) || error.status === undefined) return false;
  return error.status >= 400 && error.status < 500 && !RECHAZOS_PASAJEROS.has(error.status);
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ------------------------------------------------------------------ transport

type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type OpcionesPeticion = {
  /** Milliseconds before the request is abandoned; none means the client's default limit. */
  timeout?: number;
};

type Peticion = {
  metodo: Metodo;
  ruta: string;
  cuerpo?: unknown;
  timeout?: number;
  headers: Record<string, string>;
  /** Set once the request has been repeated after a renewal. */
  _retry?: boolean;
};

const ESPERA_RENOVACION_MS = 15000;
const REUSO_RENOVACION_MS = 1500;
// A request without a time-out of its own still ends: a server that accepts the
// connection and never answers would otherwise hold a screen, or the result
// replay that waits on it, forever. Long enough for the whole offline download.
export const ESPERA_POR_DEFECTO_MS = 60000;

function leerCuerpo(texto: string): { ok: true; valor: unknown } | { ok: false } {
  if (texto === '') return { ok: true, valor: undefined };
  try {
    return { ok: true, valor: JSON.parse(texto) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Sends one request with `fetch`, as is: no token, no renewal. */
async function enviar<T>(peticion: Peticion): Promise<T> {
  // Read per request: the player may switch servers while the app runs.
  const base = urlServidor();
  if (base === null) throw new ErrorApi(SIN_SERVIDOR);
  const controlador = new AbortController();
  let agotado = false;
  const temporizador = setTimeout(() => {
    agotado = true;
    controlador.abort();
  }, peticion.timeout ?? ESPERA_POR_DEFECTO_MS);
  const headers: Record<string, string> = { Accept: 'application/json', ...peticion.headers };
  if (peticion.cuerpo !== undefined) headers['Content-Type'] = 'application/json';
  try {
    let respuesta: Response;
    let texto: string;
    try {
      respuesta = await fetch(`${base}${peticion.ruta}`, {
        method: peticion.metodo,
        headers,
        body: peticion.cuerpo === undefined ? undefined : JSON.stringify(peticion.cuerpo),
        signal: controlador.signal,
      });
      texto = await respuesta.text();
    } catch (error) {
      if (agotado) throw new ErrorApi('El servidor tardó demasiado en responder');
      throw new ErrorApi(`No se pudo conectar con el servidor (${mensajeDe(error)})`);
    }
    const cuerpo = leerCuerpo(texto);
    if (!respuesta.ok) {
      const datos = cuerpo.ok ? cuerpo.valor : texto;
      throw new ErrorApi(errorDelCuerpo(datos) ?? `Error ${respuesta.status}`, respuesta.status, datos);
    }
    if (!cuerpo.ok) throw new ErrorApi('Respuesta no válida del servidor', respuesta.status);
    return cuerpo.valor as T;
  } finally {
    clearTimeout(temporizador);
  }
}

// ------------------------------------------------------------------ renewal

let alInvalidarSesion: (() => void) | null = null;

/** Registers the callback run when the session cannot be renewed; replaces any earlier one. */
export function setOnAuthInvalid(callback: () => void): void {
  alInvalidarSesion = callback;
}

let renovacionActual: Promise<RefreshRespuesta> | null = null;
let renovando = false;
let finUltimaRenovacion = 0;

function esParDeTokens(valor: unknown): valor is RefreshRespuesta {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    typeof (valor as RefreshRespuesta).token === 'string' &&
    typeof (valor as RefreshRespuesta).refreshToken === 'string'
  );
}

async function pedirRenovacion(): Promise<RefreshRespuesta> {
  const refreshToken = await leerRefreshToken();
  if (!refreshToken) throw new Error('Sin refresh token');
  // Sent bare: no bearer header and never renewed itself.
  const cuerpo = await enviar<unknown>({
    metodo: 'POST',
    ruta: '/api/auth/refresh',
    cuerpo: { refreshToken },
    timeout: ESPERA_RENOVACION_MS,
    headers: {},
  });
  // A pair that is not two texts would be stored as garbage and lock the user out later.
  if (!esParDeTokens(cuerpo)) throw new Error('Respuesta de renovación no válida');
  await guardarToken(cuerpo.token);
  await guardarRefreshToken(cuerpo.refreshToken);
  return cuerpo;
}

/**
 * Renews the token pair. Callers that arrive while a renewal is pending, or
 * within 1500 ms of the last successful one, share it instead of spending the
 * refresh token again (the server rotates it on every use).
 */
export function refrescarTokens(): Promise<RefreshRespuesta> {
  const ahora = Date.now();
  if (renovacionActual && (renovando || ahora - finUltimaRenovacion < REUSO_RENOVACION_MS)) {
    return renovacionActual;
  }
  renovando = true;
  const renovacion: Promise<RefreshRespuesta> = pedirRenovacion().then(
    (cuerpo) => {
      finUltimaRenovacion = Date.now();
      renovando = false;
      return cuerpo;
    },
    (fallo: unknown) => {
      if (renovacionActual === renovacion) renovacionActual = null;
      renovando = false;
      throw fallo;
    },
  );
  renovacionActual = renovacion;
  return renovacion;
}

async function terminarSesion(): Promise<void> {
  try {
    await borrarSesionGuardada();
  } catch (error) {
    console.log('[Auth] Error borrando la sesión guardada:', mensajeDe(error));
  }
  if (!alInvalidarSesion) return;
  try {
    alInvalidarSesion();
  } catch (error) {
    console.log('onAuthInvalid:', mensajeDe(error));
  }
}

async function solicitar<T>(peticion: Peticion): Promise<T> {
  const token = await leerToken();
  if (token) peticion.headers.Authorization = `Bearer ${token}`;
  try {
    return await enviar<T>(peticion);
  } catch (error) {
    const rechazo = error instanceof ErrorApi && (error.status === 401 || error.status === 403);
    if (!rechazo || peticion._retry) throw error;
    peticion._retry = true;
    let renovado: RefreshRespuesta;
    try {
      renovado = await refrescarTokens();
    } catch (fallo) {
      console.log('Error renovando token:', mensajeDe(fallo));
      await terminarSesion();
      // The caller asked for its own request: it gets that refusal, not the renewal's.
      throw error;
    }
    peticion.headers.Authorization = `Bearer ${renovado.token}`;
    return enviar<T>(peticion);
  }
}

function peticion(metodo: Metodo, ruta: string, cuerpo: unknown, opciones: OpcionesPeticion | undefined): Peticion {
  return { metodo, ruta, cuerpo, timeout: opciones?.timeout, headers: {} };
}

/** The shared client: every REST request of the app goes through it. */
export const api = {
  get<T>(ruta: string, opciones?: OpcionesPeticion): Promise<T> {
    return solicitar<T>(peticion('GET', ruta, undefined, opciones));
  },
  post<T>(ruta: string, cuerpo?: unknown, opciones?: OpcionesPeticion): Promise<T> {
    return solicitar<T>(peticion('POST', ruta, cuerpo, opciones));
  },
  put<T>(ruta: string, cuerpo?: unknown, opciones?: OpcionesPeticion): Promise<T> {
    return solicitar<T>(peticion('PUT', ruta, cuerpo, opciones));
  },
  delete<T>(ruta: string, opciones?: OpcionesPeticion): Promise<T> {
    return solicitar<T>(peticion('DELETE', ruta, undefined, opciones));
  },
};

// ------------------------------------------------------------------ catalogue

type Id = number | string;

const seg = (valor: Id): string => encodeURIComponent(String(valor));

/** "1,2,3"; an empty list gives an empty value. */
function listaExcluir(ids: readonly Id[]): string {
  return ids.map(seg).join(',');
}

export const authService = {
  registro: (datos: RegistroBody) => api.post<RegistroRespuesta>('/api/auth/registro', datos),
  login: (datos: LoginBody) => api.post<SesionRespuesta>('/api/auth/login', datos),
  verifyEmail: (datos: VerifyEmailBody) => api.post<SesionRespuesta>('/api/auth/verify-email', datos),
  resendVerification: (email: string) =>
    api.post<MensajeRespuesta>('/api/auth/resend-verification', { email } satisfies EmailBody),
  forgotPassword: (email: string) =>
    api.post<MensajeRespuesta>('/api/auth/forgot-password', { email } satisfies EmailBody),
  resetPassword: (datos: ResetPasswordBody) => api.post<MensajeRespuesta>('/api/auth/reset-password', datos),
};

export const preguntasService = {
  obtener: (tipo: 'multiple' | 'vf', cantidad = 10, dificultad?: string) =>
    api.get<PreguntasRespuesta>(
      `/api/preguntas/${seg(tipo)}?cantidad=${cantidad}` +
        (dificultad ? `&dificultad=${encodeURIComponent(dificultad)}` : ''),
    ),
  obtenerRosco: () => api.get<PreguntasRespuesta>('/api/preguntas/rosco/completo'),
};

export const partidasService = {
  guardar: (partida: GuardarPartidaBody) => api.post<GuardarPartidaRespuesta>('/api/partidas', partida),
  historial: () => api.get<HistorialRespuesta>('/api/partidas/historial'),
};

/** A game held by the server: every move is judged as it arrives. */
export const juegoService = {
  iniciar: (datos: IniciarJuegoBody, opciones?: OpcionesPeticion) => api.post<IniciarJuegoRespuesta>('/api/juego', datos, opciones),
  responder: (id: string, datos: RespuestaJuegoBody, opciones?: OpcionesPeticion) =>
    api.post<VeredictoJuego>(`/api/juego/${seg(id)}/respuesta`, datos, opciones),
  pista: (id: string, datos: PistaJuegoBody = {}, opciones?: OpcionesPeticion) =>
    api.post<PistaJuegoRespuesta>(`/api/juego/${seg(id)}/pista`, datos, opciones),
  abandonar: (id: string) => api.post<AbandonarJuegoRespuesta>(`/api/juego/${seg(id)}/abandonar`, {}),
};

export const rankealoService = {
  ronda: (excluir: readonly Id[] = []) =>
    api.get<RondaRankealo>(`/api/rankealo/ronda?excluir=${listaExcluir(excluir)}`),
};

export const pokemonService = {
  buscar: (texto: string) => api.get<BuscarPokemonRespuesta>(`/api/pokemon/buscar?q=${encodeURIComponent(texto)}`),
};

export const generadorService = {
  generar: (datos: GenerarBody) => api.post<GeneracionRespuesta>('/api/generador/generar', datos),
  generarLote: (datos: GenerarLoteBody) => api.post<GeneracionRespuesta>('/api/generador/generar-lote', datos),
};

export const rankingService = {
  obtener: (tipo: string, limite = 20, offset = 0) =>
    api.get<PaginaRanking>(`/api/ranking/${seg(tipo)}?limite=${limite}&offset=${offset}`),
  miPosicion: (tipo: string) => api.get<MiPosicionRanking>(`/api/ranking/${seg(tipo)}/mi-posicion`),
};

export const perfilService = {
  obtener: () => api.get<PerfilJugador>('/api/perfil'),
  actualizar: (datos: object) => api.put<ActualizarPerfilRespuesta>('/api/perfil', datos),
  guardarPushToken: (pushToken: string) => api.post<MensajeRespuesta>('/api/perfil/push-token', { pushToken }),
  eliminarCuenta: () => api.delete<MensajeRespuesta>('/api/perfil'),
};

export const torneoService = {
  crear: (datos: CrearTorneoBody) => api.post<TorneoRespuesta>('/api/torneos', datos),
  misTorneos: () => api.get<MisTorneosRespuesta>('/api/torneos/mis-torneos'),
  porCodigo: (codigo: string) => api.get<TorneoRespuesta>(`/api/torneos/codigo/${seg(codigo)}`),
  unirse: (codigo: string) => api.post<TorneoRespuesta>('/api/torneos/unirse', { codigo }),
  resultado: (id: Id, datos: ResultadoTorneoBody) =>
    api.post<ResultadoTorneoRespuesta>(`/api/torneos/${seg(id)}/resultado`, datos),
  tabla: (id: Id) => api.get<TablaTorneo>(`/api/torneos/${seg(id)}/tabla`),
  estado: (id: Id, estado: CambiarEstadoTorneoBody['estado']) =>
    api.put<TorneoRespuesta>(`/api/torneos/${seg(id)}/estado`, { estado } satisfies CambiarEstadoTorneoBody),
};

export const desafioService = {
  activo: () => api.get<DesafioActivoRespuesta>('/api/desafios/activo'),
  listar: () => api.get<ListaDesafiosRespuesta>('/api/desafios'),
  crear: (datos: CrearDesafioBody) => api.post<DesafioRespuesta>('/api/desafios', datos),
  activar: (id: Id) => api.put<DesafioRespuesta>(`/api/desafios/${seg(id)}/activar`),
  desactivar: (id: Id) => api.put<DesafioRespuesta>(`/api/desafios/${seg(id)}/desactivar`),
  eliminar: (id: Id) => api.delete<MensajeRespuesta>(`/api/desafios/${seg(id)}`),
  resultado: (id: Id, datos: ResultadoDesafioBody) =>
    api.post<ResultadoDesafioRespuesta>(`/api/desafios/${seg(id)}/resultado`, datos),
  ranking: (id: Id) => api.get<RankingDesafio>(`/api/desafios/${seg(id)}/ranking`),
};
