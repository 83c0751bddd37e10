// An in-memory stand-in for expo-file-system's File, Directory and Paths, with
// a sprite host behind File.downloadFileAsync that each test answers.

export type RespuestaHost = { bytes: number } | { status: number } | 'sin-red' | 'colgada';

/**
 * Stored files and folders are keyed by their full uri, and the file and directory objects below
 * hold nothing but that uri. Two objects built for the same path therefore see the same file, and
 * what one test stores stays visible to the next until reiniciar runs.
 */
export const sistemaFalso = {
  /** Stored files: their uri and size. */
  archivos: new Map<string, number>(),
  carpetas: new Set<string>(),
  /** Every address asked of the sprite host. */
  pedidas: [] as string[],
  // A test may return a promise here to keep a download pending until it chooses to settle it.
  host: (_url: string): RespuestaHost | Promise<RespuestaHost> => ({ bytes: 1000 }),
  reiniciar() {
    this.archivos.clear();
    this.carpetas.clear();
    this.pedidas.length = 0;
    this.host = () => ({ bytes: 1000 });
  },
};

function unir(partes: readonly (string | { uri: string })[]): string {
  return partes
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

class FileFalso {
  readonly uri: string;
  constructor(...partes: (string | { uri: string })[]) {
    this.uri = unir(partes);
  }
  get name(): string {
    return this.uri.split('/').pop() ?? '';
  }
  get exists(): boolean {
    return sistemaFalso.archivos.has(this.uri);
  }
  get size(): number {
    return sistemaFalso.archivos.get(this.uri) ?? 0;
  }
  delete(): void {
    if (!sistemaFalso.archivos.delete(this.uri)) throw new Error(`No existe ${this.uri}`);
  }
  /**
   * This object keeps its old uri after the move, so its exists turns false and the file is
   * reached through destino.
   */
  async move(destino: FileFalso, opciones: { overwrite?: boolean } = {}): Promise<void> {
    if (destino.exists && !opciones.overwrite) throw new Error(`Ya existe ${destino.uri}`);
    sistemaFalso.archivos.set(destino.uri, this.size);
    sistemaFalso.archivos.delete(this.uri);
  }
  static async downloadFileAsync(
    url: string,
    destino: FileFalso,
    opciones: { idempotent?: boolean; signal?: AbortSignal } = {},
  ): Promise<FileFalso> {
    sistemaFalso.pedidas.push(url);
    // Only the immediate parent is looked up, and it must have been registered by create().
    const carpeta = destino.uri.slice(0, destino.uri.lastIndexOf('/'));
    if (!sistemaFalso.carpetas.has(carpeta)) throw new Error(`No existe la carpeta ${carpeta}`);
    if (destino.exists && !opciones.idempotent) throw new Error('DestinationAlreadyExists');
    const respuesta = await sistemaFalso.host(url);
    // Settles only by rejecting when the signal fires; without a signal the download stays
    // pending.
    if (respuesta === 'colgada') {
      await new Promise((_ok, mal) => opciones.signal?.addEventListener('abort', () => mal(new Error('AbortError'))));
    }
    // Checked after the host has answered, so an abort during the wait wins over a good answer and
    // nothing is stored.
    if (opciones.signal?.aborted) throw new Error('AbortError');
    if (respuesta === 'sin-red') throw new Error('UnableToDownload: Network request failed');
    if (typeof respuesta === 'object' && 'status' in respuesta) throw new Error(`response has status: ${respuesta.status}`);
    if (typeof respuesta === 'object') sistemaFalso.archivos.set(destino.uri, respuesta.bytes);
    return new FileFalso(destino.uri);
  }
}

class DirectoryFalso {
  readonly uri: string;
  constructor(...partes: (string | { uri: string })[]) {
    this.uri = unir(partes);
  }
  get exists(): boolean {
    return sistemaFalso.carpetas.has(this.uri);
  }
  create(): void {
    sistemaFalso.carpetas.add(this.uri);
  }
  delete(): void {
    sistemaFalso.carpetas.delete(this.uri);
    // The slash after the folder's uri keeps a sibling such as 'a2/x.png' from being deleted along
    // with 'a'.
    for (const uri of [...sistemaFalso.archivos.keys()]) if (uri.startsWith(`${this.uri}/`)) sistemaFalso.archivos.delete(uri);
  }
  list(): FileFalso[] {
    // Direct children only: for folder 'a', 'a/x.png' is listed and 'a/b/x.png' is not.
    return [...sistemaFalso.archivos.keys()]
      .filter((uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'))
      .map((uri) => new FileFalso(uri));
  }
}

/** The module as `jest.mock('expo-file-system', ...)` returns it. */
export function moduloFalso() {
  return {
    File: FileFalso,
    Directory: DirectoryFalso,
    Paths: { document: new DirectoryFalso('file:///documentos') },
  };
}
