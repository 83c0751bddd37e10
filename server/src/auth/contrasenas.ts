import { randomBytes } from 'node:crypto';
import argon2 from 'argon2';

export type ParametrosArgon2 = { memoryCost: number; timeCost: number; parallelism: number };

export type Contrasenas = {
  hashear(password: string): Promise<string>;
  verificar(hash: string, password: string): Promise<boolean>;
  /** Spends the same work as a real check, so unknown addresses answer as slowly as known ones. */
  verificarEnVano(password: string): Promise<void>;
};

export async function crearContrasenas(parametros: ParametrosArgon2): Promise<Contrasenas> {
  const opciones = { type: argon2.argon2id, ...parametros } as const;
  const hashear = (password: string) => argon2.hash(password, opciones);
  const verificar = async (hash: string, password: string) => {
    try {
      return await argon2.verify(hash, password);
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
