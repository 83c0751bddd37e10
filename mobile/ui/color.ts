// Appends a two-digit alpha to a colour. Three-digit colours ("#555") are widened
// first: "#555" + "60" would otherwise be a five-digit colour no renderer accepts.
// Colours that already carry an alpha, or are not hex, are returned unchanged.
export function conAlfa(color: string, alfa: string): string {
  const corto = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (corto) {
    const [, r = '', g = '', b = ''] = corto;
    return `#${r}${r}${g}${g}${b}${b}${alfa}`;
  }
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}${alfa}`;
  return color;
}
