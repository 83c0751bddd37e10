import { urlServidor } from '../servidor';

// A stand-in for the game server behind `fetch`: each test answers requests
// with a function and reads back what was sent.

export type PeticionRecibida = {
  ruta: string;
  metodo: string;
  authorization: string | undefined;
  cuerpo: unknown;
};

export type Contestacion =
  | { status: number; cuerpo?: unknown }
  /** No server reached. */
  | 'sin-red'
  /** No server reached, with this failure. */
  | Error
  /** The server never answers; only the caller's time-out ends the wait. */
  | 'colgada';

export type Responder = (peticion: PeticionRecibida) => Contestacion | Promise<Contestacion>;

export function instalarServidorFalso(responder: Responder) {
  const recibidas: PeticionRecibida[] = [];
  const fetchFalso = jest.fn(async (entrada: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(entrada);
    // The server the app is pointed at when the request goes out.
    const base = urlServidor();
    if (base === null || !url.startsWith(`${base}/`)) throw new Error(`URL fuera del servidor: ${url}`);
    const headers = new Headers(init.headers);
    const peticion: PeticionRecibida = {
      ruta: url.slice(base.length),
      metodo: init.method ?? 'GET',
      authorization: headers.get('Authorization') ?? undefined,
      cuerpo: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
    recibidas.push(peticion);
    const contestacion = await responder(peticion);
    if (contestacion === 'sin-red') throw new TypeError('Network request failed');
    if (contestacion instanceof Error) throw contestacion;
    if (contestacion === 'colgada') {
      return new Promise<Response>((_resolver, rechazar) => {
        init.signal?.addEventListener('abort', () => rechazar(new DOMException('Aborted', 'AbortError')));
      });
    }
    const texto = contestacion.cuerpo === undefined ? '' : JSON.stringify(contestacion.cuerpo);
    return new Response(texto, { status: contestacion.status, headers: { 'Content-Type': 'application/json' } });
  });
  global.fetch = fetchFalso;
  return {
    recibidas,
    a: (ruta: string) => recibidas.filter((peticion) => peticion.ruta === ruta),
  };
}

/** Lets pending promise chains (storage, fetch) run to their end. */
export async function vaciarPromesas(vueltas = 20): Promise<void> {
  for (let i = 0; i < vueltas; i++) await Promise.resolve();
}
