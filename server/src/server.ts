import { join } from 'node:path';
import { ErrorDeConfiguracion, leerConfig, type Config } from './config';
import { construirApp } from './app';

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

const app = await construirApp(config);

let cerrando = false;
async function cerrar(senal: string) {
  if (cerrando) return;
  cerrando = true;
  app.log.info(`[Servidor] ${senal}: cerrando…`);
  const plazo = setTimeout(() => process.exit(1), 10_000);
  plazo.unref();
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void cerrar('SIGINT'));
process.on('SIGTERM', () => void cerrar('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const visible = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const puerto = (() => {
  const direccion = app.server.address();
  return typeof direccion === 'object' && direccion ? direccion.port : config.port;
})();
app.log.info(`[Servidor] ✅ Abre la app en http://${visible}:${puerto}/`);
app.log.info(
  config.smtpUrl
    ? `[Servidor] ✉️ Los correos salen por ${app.correo.destino}`
    : `[Servidor] ✉️ Sin SMTP: los correos (con los códigos) se guardan en ${join(config.dataDir, 'outbox')}`,
);
app.log.info(`[Servidor] 🗄️ Base de datos: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : join(config.dataDir, 'pglite')}`);
