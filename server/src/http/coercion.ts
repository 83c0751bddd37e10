import type { FastifyRequest } from 'fastify';

type EsquemaPropiedad = { type?: unknown };

function tipoDe(esquema: EsquemaPropiedad | undefined): string[] {
  const t = esquema?.type;
  return Array.isArray(t) ? t.filter((x): x is string => typeof x === 'string') : typeof t === 'string' ? [t] : [];
}

function convertir(valor: string, tipos: string[]): unknown {
  if ((tipos.includes('integer') && /^-?\d+$/.test(valor)) || (tipos.includes('number') && /^-?\d+(\.\d+)?$/.test(valor))) {
    return Number(valor);
  }
  if (tipos.includes('boolean') && (valor === 'true' || valor === 'false')) return valor === 'true';
  return valor;
}

function coercer(valores: unknown, esquema: unknown): void {
  if (typeof valores !== 'object' || valores === null) return;
  if (typeof esquema !== 'object' || esquema === null || !('properties' in esquema)) return;
  const propiedades = esquema.properties as Record<string, EsquemaPropiedad> | undefined;
  if (!propiedades) return;
  const destino = valores as Record<string, unknown>;
  for (const [clave, valor] of Object.entries(destino)) {
    if (typeof valor === 'string') destino[clave] = convertir(valor, tipoDe(propiedades[clave]));
  }
}

/**
 * Query strings and path parameters arrive as text; bodies must carry their
 * real JSON types. The validator coerces nothing, so this hook turns numeric
 * and boolean texts of the query and the path into values, as their schema says.
 */
export async function coercerConsultaYRuta(request: FastifyRequest): Promise<void> {
  const esquema = request.routeOptions.schema;
  if (!esquema) return;
  coercer(request.query, esquema.querystring);
  coercer(request.params, esquema.params);
}
