/**
 * Opaque addresses of the picture rounds: a path on this server that names
 * neither the Pokémon nor its number, valid for a while, and answering the
 * sprite already pixelated to the blocks of its level, at a side fit to draw.
 */
export type DireccionesImagen = {
  /** The sprite of Pokédex `numero` as `pixeles` blocks a side, each block a flat square of whole pixels. */
  pixelada(numero: number, pixeles: number): string;
  /** The clear sprite, for the verdict. */
  clara(numero: number): string;
};
