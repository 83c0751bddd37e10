import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ImagenPokemon, Partida, PartidaPendiente, Pregunta } from '@trivolt/contract';

import { instalarServidorFalso as instalarFetchFalso } from '../__tests__/servidorFalso';

/** One request as the fake server saw it. */
export type PeticionVista = {
  metodo: string;
  ruta: string;
  cuerpo: unknown;
  autorizacion: string | undefined;
};

/** What a route answers: a status and a body, a thrown network failure, or no answer until the caller gives up. */
export type Respuesta = { status?: number; cuerpo?: unknown } | Error | 'colgada';
type Manejador = (peticion: PeticionVista) => Respuesta | Promise<Respuesta>;

/**
 * The fake `fetch` of the client's tests, answering by "METHOD /path" (query
 * included when the route names one). Unknown routes answer 404.
 */
export function instalarServidorFalso() {
  const rutas = new Map<string, Manejador>();
  const peticiones: PeticionVista[] = [];
  instalarFetchFalso(async ({ metodo, ruta, cuerpo, authorization }) => {
    const peticion: PeticionVista = { metodo, ruta, cuerpo, autorizacion: authorization };
    peticiones.push(peticion);
    const manejador = rutas.get(`${metodo} ${ruta}`) ?? rutas.get(`${metodo} ${ruta.split('?')[0] ?? ''}`);
    const respuesta = manejador ? await manejador(peticion) : { status: 404, cuerpo: { error: 'No existe' } };
    return respuesta instanceof Error || respuesta === 'colgada' ? respuesta : { status: respuesta.status ?? 200, cuerpo: respuesta.cuerpo };
  });
  return {
    peticiones,
    responder(clave: string, manejador: Manejador | Respuesta) {
      rutas.set(clave, typeof manejador === 'function' ? manejador : () => manejador);
    },
    /** Every request seen, as "METHOD /path". */
    enviadas(): string[] {
      return peticiones.map((p) => `${p.metodo} ${p.ruta}`);
    },
  };
}

let rondasRankealo = 0;

/** A Rankéalo round of four Pokémon never dealt before, as the server deals it. */
export function unaRondaRankealo() {
  rondasRankealo += 1;
  const ids = [1, 2, 3, 4].map((i) => rondasRankealo * 4 + i);
  return {
    agotado: false,
    id: `r${rondasRankealo}`,
    criterio: { id: 'peso', label: 'Peso', unidad: 'kg' },
    pokemon: ids.map((id, i) => ({ id, nombre: `Pokémon ${id}`, peso: (i + 1) * 10 })),
    ordenCorrecto: [...ids].reverse(),
  };
}

/** How many records each list of the offline download answers. */
export type Contenido = { multiple: number; vf: number; rosco: number; imagenes: number; impostores: number };

/** Answers the requests of the offline download (Rankéalo's rounds among them); `impostores` replaces the puzzle list's answer. */
export function servirContenido(
  servidor: ReturnType<typeof instalarServidorFalso>,
  n: Contenido,
  impostores?: Respuesta | Manejador,
): void {
  servidor.responder('GET /api/preguntas/multiple?cantidad=500', {
    cuerpo: { preguntas: variasPreguntas(n.multiple, { extra: 'se conserva' }) },
  });
  servidor.responder('GET /api/preguntas/vf?cantidad=500', { cuerpo: { preguntas: variasPreguntas(n.vf, { modo: 'vf' }) } });
  servidor.responder('GET /api/preguntas/rosco/completo', {
    cuerpo: { preguntas: variasPreguntas(n.rosco, { modo: 'rosco' }) },
  });
  servidor.responder('GET /api/admin/imagenes?limite=1025', {
    cuerpo: { imagenes: Array.from({ length: n.imagenes }, (_, i) => unaImagen(i + 1)) },
  });
  servidor.responder('GET /api/rankealo/ronda', () => ({ cuerpo: unaRondaRankealo() }));
  servidor.responder(
    'GET /api/admin/impostores',
    impostores ?? {
      cuerpo: Array.from({ length: n.impostores }, (_, i) => ({
        _id: `i${i}`,
        pokemon: ['a', 'b', 'c', 'd'],
        impostor: 1,
        explicacion: 'x',
      })),
    },
  );
}

/** What the reachability monitor reports when asked. */
export function redDisponible(estado: Partial<Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>>): void {
  jest.mocked(NetInfo.fetch).mockResolvedValue({
    type: 'wifi',
    details: null,
    isConnected: true,
    isInternetReachable: true,
    ...estado,
  } as unknown as NetInfoState);
}

/** A promise with its resolve handle, to hold a request open. */
export function diferido<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promesa, resolver };
}

let secuencia = 0;

export function unaPregunta(campos: Partial<Pregunta> = {}): Pregunta {
  secuencia += 1;
  return {
    _id: `p${secuencia}`,
    modo: 'multiple',
    pregunta: `¿Pregunta ${secuencia}?`,
    opciones: ['A', 'B', 'C', 'D'],
    correcta: 0,
    dificultad: 'facil',
    generacion: 1,
    categoria: 'dato',
    revisada: true,
    ...campos,
  };
}

export function variasPreguntas(n: number, campos: Partial<Pregunta> = {}): Pregunta[] {
  return Array.from({ length: n }, () => unaPregunta(campos));
}

export function unaImagen(id: number, campos: Partial<ImagenPokemon> = {}): ImagenPokemon {
  return { _id: `img${id}`, id, nombre: `Pokémon ${id}`, generacion: 1, pistas: ['a', 'b', 'c', 'd', 'e'], ...campos };
}

export function unaPartida(campos: Partial<PartidaPendiente> = {}): Partida {
  return { modo_juego: 'trivia', puntaje: 500, correctas: 5, preguntas_total: 10, duracion_seg: 60, ...campos };
}
