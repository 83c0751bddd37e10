/**
 * Opaque addresses of the picture rounds: a path on this server that names
 * neither the Pokémon nor its number, valid for a while, and answering the
 * sprite already shrunk to the blocks of its level.
 */
export type DireccionesImagen = {
  /** The sprite of Pokédex `numero` shrunk to `pixeles` blocks a side. */
  pixelada(numero: number, pixeles: number): string;
  /** The clear sprite, for the verdict. */
  clara(numero: number): string;
};
