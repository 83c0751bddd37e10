import { MAX_NOMBRE_COMPETICION } from '@trivolt/contract';
import { esEmailValido } from '../config';
import { ErrorHttp } from './errores';

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 256;

/** Trainer name: trimmed, 3 to 20 characters, no control characters. */
export function validarNombre(crudo: string): string {
  const nombre = crudo.trim().replace(/\s+/g, ' ');
  const largo = [...nombre].length;
  if (largo < 3 || largo > 20) {
    throw new ErrorHttp(400, 'El nombre de entrenador debe tener entre 3 y 20 caracteres');
  }
  if (/[\p{Cc}\p{Cf}]/u.test(nombre)) {
    throw new ErrorHttp(400, 'El nombre de entrenador contiene caracteres no válidos');
  }
  return nombre;
}

export function normalizarEmail(crudo: string): string {
  return crudo.trim().toLowerCase();
}

export function validarEmail(crudo: string): string {
  const email = normalizarEmail(crudo);
  if (!esEmailValido(email)) throw new ErrorHttp(400, 'Introduce un correo electrónico válido');
  return email;
}

export function validarPassword(password: string): string {
  if (password.length < MIN_PASSWORD) {
    throw new ErrorHttp(400, `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
  }
  if (password.length > MAX_PASSWORD) {
    throw new ErrorHttp(400, `La contraseña no puede tener más de ${MAX_PASSWORD} caracteres`);
  }
  return password;
}

export function validarCodigo(codigo: string): string {
  const limpio = codigo.trim();
  if (!/^\d{6}$/.test(limpio)) throw new ErrorHttp(400, 'El código debe tener 6 dígitos');
  return limpio;
}

/** A body schema: every field a string, the listed ones required, nothing else kept. */
export function cuerpoDeTextos<const C extends readonly string[]>(campos: C, maximos: Partial<Record<C[number], number>> = {}) {
  return {
    type: 'object',
    required: [...campos],
    additionalProperties: false,
    properties: Object.fromEntries(
      campos.map((c) => [c, { type: 'string', maxLength: (maximos as Record<string, number>)[c] ?? 320 }]),
    ),
  } as const;
}

/** A tournament's or challenge's name: trimmed; refused when empty, too long or holding control characters. */
export function nombreDeCompeticion(crudo: string, siVacio: string): string {
  const nombre = crudo.trim();
  if (!nombre) throw new ErrorHttp(400, siVacio);
  if ([...nombre].length > MAX_NOMBRE_COMPETICION) {
    throw new ErrorHttp(400, `El nombre no puede tener más de ${MAX_NOMBRE_COMPETICION} caracteres`);
  }
  if (/[\p{Cc}\p{Cf}]/u.test(nombre)) throw new ErrorHttp(400, 'El nombre contiene caracteres no válidos');
  return nombre;
}
