/** The server's notion of now; tests hand in a clock they can move. */
export type Reloj = { ahora(): Date };

export const relojDelSistema: Reloj = { ahora: () => new Date() };
