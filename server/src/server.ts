import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { direccionesParaTelefonos, enlaceServidor } from './avisosArranque';
import { ErrorDeConfiguracion, leerConfig, type Config } from './config';
import { prepararCarpetaEmbebida, type CarpetaEmbebida } from './db/carpetaEmbebida';
import { CarpetaEnUso } from './db/cerrojo';
import { COLA_DE_CONEXIONES } from './http/escucha';

let config: Config;
try {
  config = leerConfig();
} catch (error) {
  if (error instanceof ErrorDeConfiguracion) {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  }
  throw error;
}

function siEnUso(error: unknown): never {
  // Another server has the folder: a plain line says so, not a stack.
  if (error instanceof CarpetaEnUso) {
    console.error(`❌ ${error.message}`);
    process.exit(1);
  }
  throw error;
}

// The folder is locked, and on a first start its database made, while the
// rest of the server loads: the app is imported only after this.
let carpetaEmbebida: CarpetaEmbebida | undefined;
try {
  carpetaEmbebida = config.databaseUrl ? undefined : prepararCarpetaEmbebida(join(config.dataDir, 'pglite'));
} catch (error) {
  siEnUso(error);
}

// Handlers first: a signal during the start (migrations, seeding) waits for it
// to finish, so the database is closed cleanly rather than cut mid-write.
const arranque = import('./app').then(({ construirApp }) => construirApp(config, { carpetaEmbebida })).catch(siEnUso);
let cerrando = false;
async function cerrar(senal: string) {
  if (cerrando) return;
  cerrando = true;
  console.log(`[Servidor] ${senal}: cerrando…`);
  const plazo = setTimeout(() => process.exit(1), 10_000);
  plazo.unref();
  try {
    await (await arranque).close();
    process.exit(0);
  } catch (error) {
    console.error('[Servidor] ❌ Error al cerrar:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void cerrar('SIGINT'));
process.on('SIGTERM', () => void cerrar('SIGTERM'));

async function escuchar(app: Awaited<typeof arranque>) {
  await app.listen({ port: config.port, host: config.host, backlog: COLA_DE_CONEXIONES });
  const visible = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const direccion = app.server.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : config.port;
  const base = `http://${visible}:${puerto}`;
  const hayWeb = existsSync(join(config.webDir, 'index.html'));
  // Plain lines for the person at the terminal; the JSON log carries the same.
  const avisos = [
    hayWeb
      ? `✅ Trivolt listo: abre la app en ${base}/`
      : `✅ API de Trivolt lista en ${base}/api (sin app web en ${config.webDir}; "npm start" la construye)`,
    config.smtpUrl
      ? `✉️  Los correos salen por ${app.correo.destino}`
      : `✉️  Sin SMTP_URL: los correos con los códigos se guardan en ${join(config.dataDir, 'outbox')}`,
    `🗄️  Base de datos: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : join(config.dataDir, 'pglite')}`,
    // A phone on the same network opens this link to play on this server.
    ...direccionesParaTelefonos(config.host, puerto, networkInterfaces()).map(
      (direccion) => `📱 En un teléfono de esta red: ${enlaceServidor(direccion)}`,
    ),
  ];
  for (const aviso of avisos) {
    console.log(aviso);
    app.log.info(`[Servidor] ${aviso}`);
  }
}

const app = await arranque;
// A signal during the start is already closing the app.
if (!cerrando) await escuchar(app);
