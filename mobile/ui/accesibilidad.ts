/**
 * What a screen reader says for a card: its title, then the lines drawn under it.
 * Title first, so the name still starts with what the player sees and says
 * ("Trivia Pokémon…") for voice control.
 */
export function etiquetaTarjeta(titulo: string, ...lineas: string[]): string {
  return [titulo, ...lineas.filter((linea) => linea.trim() !== '')].join(', ');
}
