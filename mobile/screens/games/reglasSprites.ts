import { SPRITES_URL } from '../../config';
import { urlServidor } from '../../services/servidor';

// Picture addresses on the sprite repository, by national Pokédex number only:
// anything else the server might send must not become part of a URL path.

function numeroValido(id: unknown): number | null {
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/** The official artwork, or none for a number that is not a whole positive one. */
export function urlArtwork(id: unknown): string | null {
  const n = numeroValido(id);
  return n === null ? null : `${SPRITES_URL}/PokeAPI/sprites/master/sprites/pokemon/other/official-artwork/${n}.png`;
}

/** The small sprite, or none for a number that is not a whole positive one. */
export function urlSprite(id: unknown): string | null {
  const n = numeroValido(id);
  return n === null ? null : `${SPRITES_URL}/PokeAPI/sprites/master/sprites/pokemon/${n}.png`;
}

/** An image source for an address; none for no address, so nothing made-up is asked for. */
export function fuenteRemota(uri: string | null): { uri: string } | null {
  return uri === null ? null : { uri };
}

/**
 * The address of a picture a game item names: a path on our server. Anything
 * else (another host, or "@host" glued to ours) is refused, so that an item
 * cannot send the phone elsewhere.
 */
export function direccionImagen(ruta: unknown): string | null {
  // After the server's own origin, a path that starts with "/" cannot name another host.
  if (typeof ruta !== 'string' || !ruta.startsWith('/')) return null;
  const base = urlServidor();
  return base === null ? null : `${base}${ruta}`;
}
