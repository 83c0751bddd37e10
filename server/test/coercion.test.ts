import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { coercerConsultaYRuta } from '../src/http/coercion';

function peticion(query: Record<string, unknown>, params: Record<string, unknown> = {}) {
  return {
    query,
    params,
    routeOptions: {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            cantidad: { type: 'integer' },
            nota: { type: 'number' },
            revisada: { type: 'boolean' },
            excluir: { type: 'string' },
            generacion: { type: ['integer', 'null'] },
          },
        },
        params: { type: 'object', properties: { id: { type: 'integer' } } },
      },
    },
  } as unknown as FastifyRequest;
}

describe('query and path values', () => {
  it('turns numeric and boolean texts into values as the schema says, and leaves the rest', async () => {
    const p = peticion(
      { cantidad: '25', nota: '2.5', revisada: 'false', excluir: '1,2,3', generacion: '3', otro: '7' },
      { id: '42' },
    );
    await coercerConsultaYRuta(p);
    expect(p.query).toEqual({ cantidad: 25, nota: 2.5, revisada: false, excluir: '1,2,3', generacion: 3, otro: '7' });
    expect(p.params).toEqual({ id: 42 });
  });

  it('leaves texts that are not numbers for the validator to refuse', async () => {
    const p = peticion({ cantidad: '10abc', revisada: 'si', nota: '' });
    await coercerConsultaYRuta(p);
    expect(p.query).toEqual({ cantidad: '10abc', revisada: 'si', nota: '' });
  });
});
