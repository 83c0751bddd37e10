export const LARGO_CODIGO = 6;
export const LARGO_MINIMO_CLAVE = 6;

/** Keeps only the digits 0-9 of a typed or pasted text, cut to the code's length. */
export function soloDigitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '').slice(0, LARGO_CODIGO);
}

export function esCodigoCompleto(codigo: string): boolean {
  return /^[0-9]{6}$/.test(codigo);
}

/** Whole text: non-space, non-@ characters, an @, then such characters around a full stop. */
export function esEmailValido(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** "ash@kanto.com" → "as***@kanto.com"; addresses too short to hide anything stay as they are. */
export function enmascararEmail(email: string): string {
  const arroba = email.lastIndexOf('@');
  if (arroba < 3 || arroba === email.length - 1) return email;
  return `${email.slice(0, 2)}***${email.slice(arroba)}`;
}
