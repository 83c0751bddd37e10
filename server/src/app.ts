import './tipos-fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config';
import { abrirBaseDeDatos, migrar, type Db } from './db/index';
import { relojDelSistema, type Reloj } from './reloj';
import { transporteBandejaLocal, transporteSmtp, type Transporte } from './mail/transporte';
import { derivarClaves } from './auth/tokens';
import { crearContrasenas } from './auth/contrasenas';
import { erroresDelEnrutador, instalarManejoDeErrores } from './http/errores';
import { instalarAutenticacion } from './http/autenticacion';
import { coercerConsultaYRuta } from './http/coercion';
import { rechazarCaracteresNulos } from './http/caracteresNulos';
import auth from './http/auth';
import perfil from './http/perfil';
import modos from './http/modos';
import partidas from './http/partidas';
import contenido from './http/contenido';
import ranking from './http/ranking';
import torneos from './http/torneos';
import desafios from './http/desafios';
import admin from './http/admin';
import generador from './http/generador';
import { asegurarMaster } from './auth/master';
import { instalarArena } from './arena/index';

export type OpcionesApp = {
  reloj?: Reloj;
  /** Seed the content bank when the content plugin registers (default true). */
  sembrarContenido?: boolean;
  /** Replaces the mail transport chosen from the settings. */
  transporte?: Transporte;
  logger?: FastifyServerOptions['logger'];
  /** An already open database (tests); otherwise chosen from the settings. */
  db?: Db;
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
    trustProxy: config.trustProxy,
    frameworkErrors: erroresDelEnrutador,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false } },
  });

  const db =
    opciones.db ??
    (await abrirBaseDeDatos(
      config.databaseUrl
        ? { tipo: 'postgres', url: config.databaseUrl }
        : { tipo: 'embebida', carpeta: join(config.dataDir, 'pglite') },
      (error) => app.log.error({ err: error }, '[BD] ❌ Conexión perdida con la base de datos'),
    ));
  try {
    await migrar(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const correo =
    opciones.transporte ??
    (config.smtpUrl
      ? transporteSmtp(config.smtpUrl, config.mailFrom)
      : transporteBandejaLocal(join(config.dataDir, 'outbox'), app.log));

  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('reloj', opciones.reloj ?? relojDelSistema);
  app.decorate('correo', correo);
  app.decorate('claves', derivarClaves(await secretoJwt(config)));
  app.decorate(
    'contrasenas',
    await crearContrasenas({
      memoryCost: config.argon2MemoryKib,
      timeCost: config.argon2Iterations,
      parallelism: config.argon2Parallelism,
    }),
  );
  app.addHook('onClose', async () => {
    await correo.cerrar();
    await db.destroy();
  });

  instalarManejoDeErrores(app);
  app.addHook('preValidation', rechazarCaracteresNulos);
  app.addHook('preValidation', coercerConsultaYRuta);
  instalarAutenticacion(app);

  app.get(
    '/api/health',
    { schema: { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } } },
    async () => ({ ok: true }),
  );

  await app.register(auth, { prefix: '/api/auth' });
  await app.register(perfil, { prefix: '/api/perfil' });
  await app.register(modos, { prefix: '/api/config' });
  await app.register(partidas, { prefix: '/api/partidas' });
  await app.register(contenido, { sembrarContenido: opciones.sembrarContenido !== false });
  await app.register(ranking, { prefix: '/api/ranking' });
  await app.register(torneos, { prefix: '/api/torneos' });
  await app.register(desafios, { prefix: '/api/desafios' });
  await app.register(admin, { prefix: '/api/admin' });
  await app.register(generador, { prefix: '/api/generador' });

  instalarArena(app);

  const hayWeb = existsSync(join(config.webDir, 'index.html'));
  if (hayWeb) {
    await app.register(fastifyStatic, { root: config.webDir, wildcard: true });
  }
  app.setNotFoundHandler((request, reply) => {
    const ruta = request.url.split('?')[0] ?? '';
    const esApi = ruta === '/api' || ruta.startsWith('/api/') || ruta.startsWith('/socket.io/');
    if (hayWeb && !esApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Ruta no encontrada' });
  });

  await app.ready();
  await asegurarMaster(app);
  return app;
}
