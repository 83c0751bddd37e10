import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { repositorioLimites } from '../db/repositorios/limites';
import { ErrorHttp } from '../http/errores';

const DIA_MS = 86_400_000;

/**
 * Per-address limits. Keys are the address as typed (normalised), whether or
 * not it has an account, so a refusal never tells that an account exists.
 * `db` is a transaction when the caller needs one.
 */
export function limitesDeCuenta(app: FastifyInstance, db: Db = app.db) {
  const limites = repositorioLimites(db);
  const cfg = app.config;
  const ahora = () => app.reloj.ahora();
  const hace = (segundos: number) => new Date(ahora().getTime() - segundos * 1000);
  const olvido = () => new Date(ahora().getTime() - DIA_MS);

  return {
    /** Throws 429 when a new code mail to this address would be too soon or too many. */
    async reservarEnvioDeCorreo(email: string): Promise<void> {
      const clave = `correo:${email}`;
      await limites.conCerrojo(clave, async (enCerrojo) => {
        const ultimo = await enCerrojo.ultimo(clave);
        if (ultimo && ultimo.getTime() > hace(cfg.mailInterval).getTime()) {
          const espera = Math.max(1, Math.ceil((ultimo.getTime() + cfg.mailInterval * 1000 - ahora().getTime()) / 1000));
          throw new ErrorHttp(429, `Espera ${espera} segundos antes de pedir otro código.`);
        }
        if ((await enCerrojo.contarDesde(clave, hace(3600))) >= cfg.mailHourlyLimit) {
          throw new ErrorHttp(429, 'Has pedido demasiados códigos. Inténtalo de nuevo más tarde.');
        }
        await enCerrojo.registrar(clave, ahora(), olvido());
      });
    },

    async comprobarLogin(email: string): Promise<void> {
      if ((await limites.contarDesde(`login:${email}`, hace(cfg.loginFailWindow))) >= cfg.loginFailLimit) {
        throw new ErrorHttp(429, 'Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.');
      }
    },
    async registrarLoginFallido(email: string): Promise<void> {
      await limites.registrar(`login:${email}`, ahora(), olvido());
    },
    async olvidarLoginsFallidos(email: string): Promise<void> {
      await limites.olvidar(`login:${email}`);
    },

    async comprobarCodigos(email: string): Promise<void> {
      if ((await limites.contarDesde(`codigo:${email}`, hace(cfg.codeFailWindow))) >= cfg.codeFailLimit) {
        throw new ErrorHttp(429, 'Demasiados códigos incorrectos. Espera un rato e inténtalo de nuevo.');
      }
    },
    async registrarCodigoFallido(email: string): Promise<void> {
      await limites.registrar(`codigo:${email}`, ahora(), olvido());
    },

    /** The address's records go with the account that is deleted. */
    async olvidarDireccion(email: string): Promise<void> {
      for (const tipo of ['correo', 'login', 'codigo']) await limites.olvidar(`${tipo}:${email}`);
    },
  };
}
