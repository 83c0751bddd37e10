import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { esBaseDeDatosNoDisponible } from '../db/caida';

/** The database is out of reach: nothing the player did, and worth trying again soon. */
export const SERVICIO_NO_DISPONIBLE = 'El servidor no puede atenderte ahora mismo. Inténtalo de nuevo en unos minutos.';

/** A refusal with its status and Spanish text; extra fields go into the body. */
export class ErrorHttp extends Error {
  constructor(
    readonly statusCode: number,
    mensaje: string,
    readonly datos: Record<string, unknown> = {},
  ) {
    super(mensaje);
    this.name = 'ErrorHttp';
  }
}

type ErrorDeValidacion = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

const TIPOS: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

function nombreDeCampo(ruta: string): string {
  return ruta.replace(/^\//, '').replace(/\//g, '.');
}

function mensajeDeValidacion(errores: readonly ErrorDeValidacion[], contexto: string | undefined): string {
  const primero = errores[0];
  const donde = contexto === 'querystring' ? 'el parámetro' : 'el campo';
  if (!primero) return 'La petición no es válida';
  const campo = nombreDeCampo(primero.instancePath);
  switch (primero.keyword) {
    case 'required': {
      const falta = String(primero.params.missingProperty ?? '');
      return `Falta ${donde} "${campo ? `${campo}.` : ''}${falta}"`;
    }
    case 'type': {
      const tipo = String(primero.params.type ?? '');
      const esperado = tipo.split(',').map((t) => TIPOS[t] ?? t).join(' o ');
      if (!campo) return contexto === 'body' ? 'El cuerpo de la petición debe ser un objeto JSON' : 'La petición no es válida';
      return `${donde === 'el campo' ? 'El campo' : 'El parámetro'} "${campo}" debe ser ${esperado}`;
    }
    default:
      if (!campo) return 'La petición no es válida';
      return `${donde === 'el campo' ? 'El campo' : 'El parámetro'} "${campo}" no es válido`;
  }
}

function esErrorFastify(error: unknown): error is FastifyError {
  return typeof error === 'object' && error !== null && 'statusCode' in error;
}

/**
 * Failures the router raises before any route or hook runs (a malformed
 * percent-encoding, an overlong path segment): Fastify answers them itself,
 * in English, unless given this handler.
 */
export function erroresDelEnrutador(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ error: 'La dirección de la petición no es válida' });
    return;
  }
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send({ error: 'La dirección de la petición es demasiado larga' });
    return;
  }
  request.log.error({ err: error }, 'error interno');
  void reply.code(500).send({ error: 'Error interno del servidor. Inténtalo más tarde.' });
}

/** Every failure leaves as JSON with a Spanish `error`; 5xx never show their cause. */
export function instalarManejoDeErrores(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ErrorHttp) {
      return reply.code(error.statusCode).send({ ...error.datos, error: error.message });
    }
    if (esBaseDeDatosNoDisponible(error)) {
      request.log.error({ err: error }, 'la base de datos no responde');
      return reply.code(503).send({ error: SERVICIO_NO_DISPONIBLE });
    }
    if (esErrorFastify(error)) {
      const status = error.statusCode ?? 500;
      if (error.validation) {
        return reply
          .code(400)
          .send({ error: mensajeDeValidacion(error.validation as ErrorDeValidacion[], error.validationContext) });
      }
      if (status === 429) {
        return reply.code(429).send({ error: 'Demasiadas peticiones. Espera un momento e inténtalo de nuevo.' });
      }
      if (status === 413) {
        return reply.code(413).send({ error: 'La petición es demasiado grande' });
      }
      if (status === 415) {
        return reply.code(415).send({ error: 'Tipo de contenido no admitido: envía JSON' });
      }
      if (status === 400 && /JSON/i.test(error.code ?? '')) {
        return reply.code(400).send({ error: 'El cuerpo de la petición no es un JSON válido' });
      }
      if (status >= 400 && status < 500) {
        request.log.info({ err: error }, 'petición rechazada');
        return reply.code(status).send({ error: 'La petición no es válida' });
      }
    }
    request.log.error({ err: error }, 'error interno');
    return reply.code(500).send({ error: 'Error interno del servidor. Inténtalo más tarde.' });
  });
}
