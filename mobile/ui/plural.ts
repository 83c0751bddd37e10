/** "1 partida", "0 partidas", "2 partidas": a count of exactly one takes the singular. */
export function cuenta(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
