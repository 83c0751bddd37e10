import type { FastifyPluginAsync } from 'fastify';
import { ErrorHttp } from '../http/errores';
import { FalloSprite } from './almacenSprites';
import type { ImagenesJuego } from './imagenesJuego';

export const IMAGEN_NO_ENCONTRADA = 'Esta imagen no existe o ya ha caducado';
export const HOST_CAIDO = 'No se pudo traer la imagen del Pokémon ahora mismo. Inténtalo de nuevo en unos segundos.';
export const HOST_INSERVIBLE = 'La imagen de este Pokémon no está disponible';

const error = { type: 'object', properties: { error: { type: 'string' } } } as const;

/**
 * GET /:token, the picture an opaque address names. No sign-in: an <img> or a
 * canvas on the web cannot send a bearer header, and the token is the
 * capability. Registered with the prefix RUTA_IMAGENES.
 */
const rutasImagenes: FastifyPluginAsync<{ imagenes: ImagenesJuego }> = async (app, { imagenes }) => {
  app.get<{ Params: { token: string } }>(
    '/:token',
    {
      schema: {
        // Any text: a token that is not ours is a 404 like an expired one, not a 400 that tells them apart.
        params: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } },
        response: { 404: error, 502: error, 503: error },
      },
    },
    async (request, reply) => {
      let servida;
      try {
        servida = await imagenes.servir(request.params.token);
      } catch (fallo) {
        if (!(fallo instanceof FalloSprite)) throw fallo;
        request.log.warn({ causa: fallo.causa }, '[Imágenes] ⚠️ El host de sprites no dio la imagen');
        throw new ErrorHttp(fallo.temporal ? 503 : 502, fallo.temporal ? HOST_CAIDO : HOST_INSERVIBLE);
      }
      if (!servida) throw new ErrorHttp(404, IMAGEN_NO_ENCONTRADA);
      // Kept by this browser alone, and no longer than the address lives.
      return reply
        .header('cache-control', `private, max-age=${servida.vigenciaSeg}`)
        .type('image/png')
        .send(servida.png);
    },
  );
};

export default rutasImagenes;
