// Numbers as a Spanish reader writes them: a decimal comma and a point between
// thousands. `useGrouping: 'always'` because Spain's own rule leaves four-digit
// numbers ungrouped ("1234"), which reads oddly beside "12.345" in one list.
const formatos = new Map<number, Intl.NumberFormat>();

function formato(decimales: number): Intl.NumberFormat {
  let f = formatos.get(decimales);
  if (!f) {
    f = new Intl.NumberFormat('es-ES', {
      minimumFractionDigits: 0,
      maximumFractionDigits: decimales,
      useGrouping: 'always',
    } as Intl.NumberFormatOptions);
    formatos.set(decimales, f);
  }
  return f;
}

/** "1.250", "55,4", "-3": at most `decimales` decimals, none written when they are zero; "–" for no number. */
export function numero(valor: number, decimales = 0): string {
  if (!Number.isFinite(valor)) return '–';
  const texto = formato(decimales).format(valor);
  // A rounded-away negative ("-0") is just zero.
  return texto === '-0' ? '0' : texto;
}

/** A number with its unit after a space: "55,4 kg", "1,7 m". */
export function medida(valor: number, unidad: string, decimales = 1): string {
  return `${numero(valor, decimales)} ${unidad}`;
}
