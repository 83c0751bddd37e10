import type { FastifyInstance } from 'fastify';
import { repositorioUsuarios } from '../db/repositorios/usuarios';

/**
 * MASTER_EMAIL and MASTER_PASSWORD name the master user: created confirmed
 * when missing, promoted when the address already has an account (its own
 * password is kept then, so a start never rewrites a player's password).
 */
export async function asegurarMaster(app: FastifyInstance): Promise<void> {
  const { masterEmail, masterPassword } = app.config;
  if (!masterEmail || !masterPassword) return;
  const usuarios = repositorioUsuarios(app.db);
  const ahora = app.reloj.ahora();
  const existente = await usuarios.porEmail(masterEmail);
  if (existente) {
    if (existente.rol !== 'master' || !existente.email_verificado) {
      await usuarios.actualizar(existente.id, { rol: 'master', email_verificado: true }, ahora);
      app.sesionesVivas.olvidarUsuario(existente.id);
      app.log.info(`[Auth] 👑 ${masterEmail} es ahora el usuario maestro`);
    }
    return;
  }
  let nombre = 'Maestro';
  for (let n = 2; await usuarios.nombreEnUso(nombre); n += 1) nombre = `Maestro${n}`;
  await usuarios.crear({
    nombre,
    email: masterEmail,
    passwordHash: await app.contrasenas.hashear(masterPassword),
    rol: 'master',
    verificado: true,
    ahora,
  });
  app.log.info(`[Auth] 👑 Usuario maestro ${masterEmail} creado`);
}
