import type { Config } from './config';
import type { Db } from './db/index';
import type { Reloj } from './reloj';
import type { Transporte } from './mail/transporte';
import type { ClavesTokens } from './auth/tokens';
import type { Contrasenas } from './auth/contrasenas';
import type { SesionesVivas } from './auth/sesionesVivas';
import type { Nodos } from './nodos/index';
import type { Trabajos } from './trabajos/cola';
import type { TipoAviso } from './avisos/tipos';
import type { PreHandler, UsuarioDeSesion } from './http/autenticacion';
import type { DireccionesImagen } from './imagenes/direcciones';

// Module augmentation only works through interfaces.
/* eslint-disable @typescript-eslint/consistent-type-definitions */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    reloj: Reloj;
    correo: Transporte;
    claves: ClavesTokens;
    contrasenas: Contrasenas;
    /** The live sign-ins read lately; forget there whatever ends a sign-in or changes a role. */
    sesionesVivas: SesionesVivas;
    /** This node among several over one Redis (REDIS_URL), or null on a single node. */
    nodos: Nodos | null;
    /** The durable job queue and this process's worker for mail. */
    trabajos: Trabajos<'correo'>;
    /** The same queue's worker for push notices, apart so that a crowd's notices never hold up a code's mail. */
    avisos: Trabajos<TipoAviso>;
    /**
     * Signed in, any role. Each check reads only headers, so it serves as an
     * `onRequest` hook (a 401 before any body check) as well as a `preHandler`.
     */
    autenticado: PreHandler;
    /** Role "admin" or "master" (signs in the request itself when needed). */
    soloAdmin: PreHandler;
    /** Role "master". */
    soloMaster: PreHandler;
    /** The picture rounds' opaque addresses, served by this server already pixelated. */
    imagenesJuego: DireccionesImagen;
  }
  interface FastifyRequest {
    /** Set by the preHandlers above; null on routes that do not ask for a user. */
    usuario: UsuarioDeSesion | null;
  }
}
