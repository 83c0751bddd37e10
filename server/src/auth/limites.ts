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

    /**
     * Counts a sign-in try before the password is judged, so parallel guesses
     * cannot all pass a check made before any of them is recorded. A right
     * password then forgets the address's tries.
     */
    async contarIntentoDeLogin(email: string): Promise<void> {
      const clave = `login:${email}`;
      if ((await limites.registrarSiCabe(clave, hace(cfg.loginFailWindow), cfg.loginFailLimit, ahora(), olvido())) === undefined) {
        throw new ErrorHttp(429, 'Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.');
      }
    },
    async olvidarLoginsFallidos(email: string): Promise<void> {
      await limites.olvidar(`login:${email}`);
    },

    /** Counts a code try before the code is judged; answers the try, to hand back when the code was right. */
    async contarIntentoDeCodigo(email: string): Promise<number> {
      const clave = `codigo:${email}`;
      const intento = await limites.registrarSiCabe(clave, hace(cfg.codeFailWindow), cfg.codeFailLimit, ahora(), olvido());
      if (intento === undefined) {
        throw new ErrorHttp(429, 'Demasiados códigos incorrectos. Espera un rato e inténtalo de nuevo.');
      }
      return intento;
    },
    /** A right code does not count against the address. */
    async devolverIntentoDeCodigo(intento: number): Promise<void> {
      await limites.borrarEvento(intento);
    },

    /**
     * Counts a tournament code tried by the player before it is looked up, so a
     * burst of guesses cannot outrun the check; a code that exists is handed back.
     */
    async contarCodigoDeTorneo(usuarioId: number): Promise<number> {
      const clave = `torneo:${usuarioId}`;
      const intento = await limites.registrarSiCabe(
        clave,
        hace(cfg.tournamentCodeFailWindow),
        cfg.tournamentCodeFailLimit,
        ahora(),
        olvido(),
      );
      if (intento === undefined) {
        throw new ErrorHttp(429, 'Demasiados códigos de torneo incorrectos. Espera unos minutos e inténtalo de nuevo.');
      }
      return intento;
    },

    /** The address's records go with the account that is deleted. */
    async olvidarDireccion(email: string): Promise<void> {
      for (const tipo of ['correo', 'login', 'codigo']) await limites.olvidar(`${tipo}:${email}`);
    },
  };
}
