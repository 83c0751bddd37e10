import './tipos-fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { CarpetaEmbebida } from './db/carpetaEmbebida';
import { abrirBaseDeDatos, migrar, type Db } from './db/index';
import { relojDelSistema, type Reloj } from './reloj';
import { transporteBandejaLocal, transporteSmtp, type Transporte } from './mail/transporte';
import { derivarClaves } from './auth/tokens';
import { crearContrasenas } from './auth/contrasenas';
import { erroresDelEnrutador, instalarManejoDeErrores } from './http/errores';
import { instalarAutenticacion } from './http/autenticacion';
import { coercerConsultaYRuta } from './http/coercion';
import { rechazarCaracteresNulos } from './http/caracteresNulos';
import { limitarConexiones, opcionesDelServidor } from './http/servidorHttp';
import { instalarLecturasPesadas } from './http/lecturasPesadas';
import preparado from './http/preparado';
import { instalarCabecerasDeSeguridad, instalarCompresion, instalarWeb } from './http/web';
import auth from './http/auth';
import perfil from './http/perfil';
import modos from './http/modos';
import partidas from './http/partidas';
import juego from './http/juego';
import contenido from './http/contenido';
import ranking from './http/ranking';
import torneos from './http/torneos';
import desafios from './http/desafios';
import admin from './http/admin';
import generador from './http/generador';
import { asegurarMaster } from './auth/master';
import { instalarArena } from './arena/index';
import { RUTA_IMAGENES, crearImagenesJuego } from './imagenes/imagenesJuego';
import rutasImagenes from './imagenes/rutas';
import { conectarNodos, type Nodos } from './nodos/index';
import { enlazarCaches } from './nodos/caches';
import { crearTrabajos, type Trabajos } from './trabajos/cola';
import { crearManejadoresAvisos } from './avisos/envio';
import type { TipoAviso } from './avisos/tipos';

export type OpcionesApp = {
  reloj?: Reloj;
  /** Seed the content bank when the content plugin registers (default true). */
  sembrarContenido?: boolean;
  /** Replaces the mail transport chosen from the settings. */
  transporte?: Transporte;
  logger?: FastifyServerOptions['logger'];
  /** An already open database (tests); otherwise chosen from the settings. */
  db?: Db;
  /** The embedded database's folder, locked and being made since before the app loaded (the start). */
  carpetaEmbebida?: CarpetaEmbebida;
};

/** The signing secret: the setting, or one made on first start and kept in DATA_DIR. */
async function secretoJwt(config: Config): Promise<string> {
  if (config.jwtSecret) return config.jwtSecret;
  const ruta = join(config.dataDir, 'jwt_secret');
  try {
    const guardado = (await readFile(ruta, 'utf8')).trim();
    if (guardado.length >= 32) return guardado;
  } catch {
    // First start: made below.
  }
  await mkdir(config.dataDir, { recursive: true });
  const nuevo = randomBytes(48).toString('base64url');
  await writeFile(ruta, nuevo, { mode: 0o600 });
  return nuevo;
}

export async function construirApp(config: Config, opciones: OpcionesApp = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opciones.logger ?? { level: config.logLevel },
    bodyLimit: config.bodyLimit,
    ...opcionesDelServidor(config),
    frameworkErrors: erroresDelEnrutador,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false } },
  });
  limitarConexiones(app, config);

  const db =
    opciones.db ??
    (await abrirBaseDeDatos(
      config.databaseUrl
        ? { tipo: 'postgres', url: config.databaseUrl }
        : { tipo: 'embebida', carpeta: join(config.dataDir, 'pglite'), preparada: opciones.carpetaEmbebida },
      (error) => app.log.error({ err: error }, '[BD] ❌ Conexión perdida con la base de datos'),
    ));
  let nodos: Nodos | null = null;
  try {
    await migrar(db);
    if (config.redisUrl) {
      const vidaMs = config.nodeLease * 1000;
      nodos = await conectarNodos(
        { url: config.redisUrl, prefijo: config.redisPrefix, latido: { vidaMs, latidoMs: Math.floor(vidaMs / 3) } },
        app.log,
      );
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const correo =
    opciones.transporte ??
    (config.smtpUrl
      ? transporteSmtp(config.smtpUrl, config.mailFrom, {
          conexion: config.smtpConnectionTimeout * 1000,
          saludo: config.smtpGreetingTimeout * 1000,
          inactividad: config.smtpSocketTimeout * 1000,
        })
      : transporteBandejaLocal(join(config.dataDir, 'outbox'), app.log));

  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('nodos', nodos);
  app.decorate('reloj', opciones.reloj ?? relojDelSistema);
  app.decorate('correo', correo);
  const secreto = await secretoJwt(config);
  app.decorate('claves', derivarClaves(secreto));
  const imagenes = crearImagenesJuego({ secreto, spritesUrl: config.spriteSourceUrl ?? config.spritesUrl, dataDir: config.dataDir, reloj: app.reloj });
  app.decorate('imagenesJuego', imagenes.direcciones);
  app.decorate(
    'contrasenas',
    await crearContrasenas({
      memoryCost: config.argon2MemoryKib,
      timeCost: config.argon2Iterations,
      parallelism: config.argon2Parallelism,
    }),
  );
  app.decorate(
    'trabajos',
    crearTrabajos({
      db,
      reloj: app.reloj,
      log: app.log,
      manejadores: { correo: (datos) => correo.enviar(datos) },
      intentosMaximos: config.jobMaxAttempts,
      esperaReintento: config.jobRetryDelay * 1000,
    }),
  );
  const avisos: Trabajos<TipoAviso> = crearTrabajos<TipoAviso>({
    db,
    reloj: app.reloj,
    log: app.log,
    manejadores: crearManejadoresAvisos({
      db,
      log: app.log,
      pushUrl: config.pushUrl,
      pushAccessToken: config.pushAccessToken,
      cola: () => avisos,
    }),
    intentosMaximos: config.jobMaxAttempts,
    esperaReintento: config.jobRetryDelay * 1000,
  });
  app.decorate('avisos', avisos);
  app.addHook('onClose', async () => {
    await app.avisos.detener();
    await app.trabajos.detener();
    await correo.cerrar();
    await nodos?.cerrar();
    await db.destroy();
  });

  instalarManejoDeErrores(app);
  instalarCabecerasDeSeguridad(app, config);
  await instalarCompresion(app);
  app.addHook('preValidation', rechazarCaracteresNulos);
  app.addHook('preValidation', coercerConsultaYRuta);
  instalarAutenticacion(app);
  if (nodos) await enlazarCaches(app, nodos);
  instalarLecturasPesadas(app, config);

  app.get(
    '/api/health',
    { schema: { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } } },
    async () => ({ ok: true }),
  );
  await app.register(preparado);

  await app.register(auth, { prefix: '/api/auth' });
  await app.register(perfil, { prefix: '/api/perfil' });
  await app.register(modos, { prefix: '/api/config' });
  await app.register(partidas, { prefix: '/api/partidas' });
  await app.register(juego, { prefix: '/api/juego' });
  await app.register(contenido, { sembrarContenido: opciones.sembrarContenido !== false });
  await app.register(ranking, { prefix: '/api/ranking' });
  await app.register(torneos, { prefix: '/api/torneos' });
  await app.register(desafios, { prefix: '/api/desafios' });
  await app.register(admin, { prefix: '/api/admin' });
  await app.register(generador, { prefix: '/api/generador' });
  await app.register(rutasImagenes, { prefix: RUTA_IMAGENES, imagenes });

  instalarArena(app);

  await instalarWeb(app, config);

  await app.ready();
  await asegurarMaster(app);
  // Jobs left by the last run (mails and notices not yet sent) go out now.
  app.trabajos.iniciar();
  app.avisos.iniciar();
  return app;
}
