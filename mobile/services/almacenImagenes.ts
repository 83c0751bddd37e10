import { Directory, File, Paths } from 'expo-file-system';

/**
 * Where the picture pack lives: one file per Pokémon in the app's document
 * folder, which the system does not clear to free space (the cache folder it
 * may). The web variant keeps the same pictures in Cache Storage.
 */
export type AlmacenImagenes = {
  /** The stored pictures, by Pokédex number, with their size in bytes. */
  listar(): Promise<Map<number, number>>;
  /** Fetches picture n from `url` and stores it whole; yields its bytes. Nothing is kept when it fails. */
  guardar(n: number, url: string, senal: AbortSignal): Promise<number>;
  /** A source a picture component can draw, or none when picture n is not stored. */
  uriLocal(n: number): Promise<string | null>;
  borrarTodo(): Promise<void>;
};

const CARPETA = 'trivolt_sprites';
const NOMBRE = /^(\d{1,5})\.png$/;

function carpeta(): Directory {
  return new Directory(Paths.document, CARPETA);
}

function archivo(n: number): File {
  return new File(carpeta(), `${n}.png`);
}

export const almacenImagenes: AlmacenImagenes = {
  async listar() {
    const guardadas = new Map<number, number>();
    const dir = carpeta();
    if (!dir.exists) return guardadas;
    for (const entrada of dir.list()) {
      const coincide = entrada instanceof File ? NOMBRE.exec(entrada.name) : null;
      if (coincide && entrada instanceof File && entrada.size > 0) guardadas.set(Number(coincide[1]), entrada.size);
    }
    return guardadas;
  },

  async guardar(n, url, senal) {
    const dir = carpeta();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    // Written under another name and renamed once whole: a download cut short
    // (cancelled, the network gone) never passes for a stored picture.
    const parcial = new File(dir, `${n}.png.parcial`);
    try {
      const bajado = await File.downloadFileAsync(url, parcial, { idempotent: true, signal: senal });
      const bytes = bajado.size;
      if (!(bytes > 0)) throw new Error(`Imagen ${n} vacía`);
      await bajado.move(archivo(n), { overwrite: true });
      return bytes;
    } catch (error) {
      if (parcial.exists) parcial.delete();
      throw error;
    }
  },

  async uriLocal(n) {
    const f = archivo(n);
    return f.exists ? f.uri : null;
  },

  async borrarTodo() {
    const dir = carpeta();
    if (dir.exists) dir.delete();
  },
};
