import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Answers that matched no route share one name in the log, whatever their address. */
const SIN_RUTA = '(sin ruta)';

/**
 * One line per answered request in place of Fastify's two. It names the
 * route's pattern, never the address as sent: query values can carry an
 * e-mail address or a token.
 */
export class RegistroDePeticiones extends LogController {
  constructor(private readonly lineasPorPeticion: boolean) {
    super();
  }

  override incomingRequest(): void {}

  // Fastify's own lines for these name the address as sent.
  override routeNotFound(request: FastifyRequest): void {
    if (this.lineasPorPeticion) request.log.info({ method: request.method, route: SIN_RUTA }, 'ruta no encontrada');
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, 'error interno');
    else reply.log.info({ err: error }, 'petición rechazada');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const campos = {
      method: request.method,
      route: request.routeOptions.url ?? SIN_RUTA,
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    // A failure while answering is logged even with the request lines off.
    if (error) reply.log.error({ ...campos, err: error }, 'la petición falló al responder');
    else if (this.lineasPorPeticion) reply.log.info(campos, 'petición');
  }
}
