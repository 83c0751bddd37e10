import { randomBytes } from 'node:crypto';
import argon2 from 'argon2';

export type ParametrosArgon2 = { memoryCost: number; timeCost: number; parallelism: number };

export type Contrasenas = {
  hashear(password: string): Promise<string>;
  verificar(hash: string, password: string): Promise<boolean>;
  /** Spends the same work as a real check, so unknown addresses answer as slowly as known ones. */
  verificarEnVano(password: string): Promise<void>;
};

/** libuv's thread pool, which runs Argon2 and also zlib, file and address work. */
export function hilosDeLibuv(env: Record<string, string | undefined> = process.env): number {
  const valor = env.UV_THREADPOOL_SIZE;
  if (valor === undefined) return 4;
  // Read as libuv reads it (atoi): no number is 1 thread, a negative one wraps past the top.
  const n = Number.parseInt(valor, 10) || 0;
  if (n === 0) return 1;
  return n < 0 || n > 1024 ? 1024 : n;
}

/** At most `limite` at once; the rest wait here, in order. */
function semaforo(limite: number) {
  let enCurso = 0;
  const esperando: (() => void)[] = [];
  return async <T>(trabajo: () => Promise<T>): Promise<T> => {
    if (enCurso >= limite) await new Promise<void>((pasar) => esperando.push(pasar));
    else enCurso += 1;
    try {
      return await trabajo();
    } finally {
      // The freed place goes straight to the next waiter, so a newcomer cannot jump the line.
      const siguiente = esperando.shift();
      if (siguiente) siguiente();
      else enCurso -= 1;
    }
  };
}

/**
 * Argon2 jobs beyond `simultaneas` (one per pool thread, and one more queued)
 * wait here rather than in libuv's queue, where a burst of sign-ins would put
 * every compressed answer and file read behind all of them: other work then
 * waits at most for about one job. The queued one keeps a thread from idling
 * while a busy main thread (the embedded database runs there) is slow to hand
 * it the next hash; fewer than the pool's threads would idle one for sure.
 */
export async function crearContrasenas(parametros: ParametrosArgon2, simultaneas = hilosDeLibuv() + 1): Promise<Contrasenas> {
  const opciones = { type: argon2.argon2id, ...parametros } as const;
  const turno = semaforo(simultaneas);
  const hashear = (password: string) => turno(() => argon2.hash(password, opciones));
  const verificar = async (hash: string, password: string) => {
    try {
      return await turno(() => argon2.verify(hash, password));
    } catch {
      return false;
    }
  };
  const senuelo = await hashear(randomBytes(24).toString('base64url'));
  return {
    hashear,
    verificar,
    async verificarEnVano(password) {
      await verificar(senuelo, password);
    },
  };
}
