import type { FastifyPluginAsync } from 'fastify';

export type OpcionesContenido = { sembrarContenido?: boolean };

/** The content area's routes and seeding. */
const contenido: FastifyPluginAsync<OpcionesContenido> = async () => {};

export default contenido;
