import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { TOTAL_POKEMON } from '@trivolt/contract';

// A picture's address is its capability: whoever holds it sees that one
// picture, at that one level, until it expires, and learns nothing else from
// it. AES-256-GCM keeps the fields unreadable and any edit of them refused;
// the random nonce makes two rounds of one Pokémon two different addresses.

/** Blocks a side past any level the games use; 0 is the clear picture. */
export const PIXELES_MAXIMOS = 64;

/** What an address asks for; `expira` in seconds since the epoch. */
export type PedidoImagen = { numero: number; pixeles: number; expira: number };

const VERSION = 1;
const NONCE = 12;
const ETIQUETA = 16;
/** Number (2 bytes), blocks (1), expiry (4). */
const CAMPOS = 7;
const BYTES = 1 + NONCE + CAMPOS + ETIQUETA;
const LARGO = Math.ceil((BYTES * 4) / 3);
const FORMA = new RegExp(`^[A-Za-z0-9_-]{${LARGO}}$`);

/** Its own key, derived from the server's secret as the sign-in keys are, so it signs and opens nothing else. */
export function claveDeImagenes(secreto: string): Buffer {
  return createHmac('sha256', secreto).update('trivolt/imagenes').digest();
}

export function pedidoValido(p: PedidoImagen): boolean {
  return (
    Number.isInteger(p.numero) &&
    p.numero >= 1 &&
    p.numero <= TOTAL_POKEMON &&
    Number.isInteger(p.pixeles) &&
    p.pixeles >= 0 &&
    p.pixeles <= PIXELES_MAXIMOS &&
    Number.isInteger(p.expira) &&
    p.expira > 0 &&
    p.expira < 2 ** 32
  );
}

export function cifrarPedido(clave: Buffer, pedido: PedidoImagen): string {
  if (!pedidoValido(pedido)) throw new RangeError(`Pedido de imagen imposible: ${JSON.stringify(pedido)}`);
  const campos = Buffer.alloc(CAMPOS);
  campos.writeUInt16BE(pedido.numero, 0);
  campos.writeUInt8(pedido.pixeles, 2);
  campos.writeUInt32BE(pedido.expira, 3);
  const version = Buffer.from([VERSION]);
  const nonce = randomBytes(NONCE);
  const cifrador = createCipheriv('aes-256-gcm', clave, nonce, { authTagLength: ETIQUETA });
  cifrador.setAAD(version);
  const cifrado = Buffer.concat([cifrador.update(campos), cifrador.final()]);
  return Buffer.concat([version, nonce, cifrado, cifrador.getAuthTag()]).toString('base64url');
}

/** The request an address carries, or null when it is malformed, forged, edited or expired at `ahoraSeg`. */
export function leerPedido(clave: Buffer, token: string, ahoraSeg: number): PedidoImagen | null {
  // Exactly the length and alphabet made above: with no padding bits, one text per token.
  if (!FORMA.test(token)) return null;
  const bytes = Buffer.from(token, 'base64url');
  if (bytes.length !== BYTES || bytes[0] !== VERSION) return null;
  const nonce = bytes.subarray(1, 1 + NONCE);
  const cifrado = bytes.subarray(1 + NONCE, 1 + NONCE + CAMPOS);
  let campos: Buffer;
  try {
    const descifrador = createDecipheriv('aes-256-gcm', clave, nonce, { authTagLength: ETIQUETA });
    descifrador.setAAD(bytes.subarray(0, 1));
    descifrador.setAuthTag(bytes.subarray(1 + NONCE + CAMPOS));
    campos = Buffer.concat([descifrador.update(cifrado), descifrador.final()]);
  } catch {
    return null;
  }
  const pedido = { numero: campos.readUInt16BE(0), pixeles: campos.readUInt8(2), expira: campos.readUInt32BE(3) };
  return pedidoValido(pedido) && pedido.expira > ahoraSeg ? pedido : null;
}
