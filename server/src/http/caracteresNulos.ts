import type { FastifyRequest } from 'fastify';
import { ErrorHttp } from './errores';

/** True when some text inside the value holds a NUL character. Iterative: a deeply nested body cannot overflow the stack. */
export function contieneNulo(valor: unknown): boolean {
  const pendientes: unknown[] = [valor];
  while (pendientes.length > 0) {
    const actual = pendientes.pop();
    if (typeof actual === 'string') {
      if (actual.includes('\u0000')) return true;
    } else if (typeof actual === 'object' && actual !== null) {
      for (const [clave, dentro] of Object.entries(actual)) {
        if (clave.includes('\u0000')) return true;
        pendientes.push(dentro);
      }
    }
  }
  return false;
}

/**
 * PostgreSQL cannot store a NUL character in text: such input would fail deep
 * in a query. It is refused up front as a bad request instead.
 */
export async function rechazarCaracteresNulos(request: FastifyRequest): Promise<void> {
  if (contieneNulo(request.body) || contieneNulo(request.query) || contieneNulo(request.params)) {
    throw new ErrorHttp(400, 'La petición contiene caracteres no válidos');
  }
}
