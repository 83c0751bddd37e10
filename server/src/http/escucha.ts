/**
 * Connections the kernel holds for the server before it accepts them. Node's
 * default of 511 overflows when a crowd connects at once (the arena's players
 * at a busy hour): the dropped handshakes are retried a second or more later,
 * and the slowest time out. Linux caps it at net.core.somaxconn.
 */
export const COLA_DE_CONEXIONES = 4096;
