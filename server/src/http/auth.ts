/*
 * Serves the account routes: registering, confirming an address, asking for a code, resetting a
 * password, signing in and renewing tokens. Each handler checks its input first, then counts the
 * attempt against a per-address limit where guessing or mail is involved, and only then reads the
 * account or redeems a code. Writes that belong together share one transaction through
 * repositories built on its handle. Steps that act outside the database, such as waking the job
 * worker or forgetting cached sign-ins, follow the commit. Failures are thrown as ErrorHttp with
 * texts that mostly leave open which check failed.
 */
import type { FastifyPluginAsync } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { opcionesDeCupo } from '../nodos/cupos';
import type {
  EmailBody,
  LoginBody,
  RefreshBody,
  RegistroBody,
  ResetPasswordBody,
  VerifyEmailBody,
} from '@trivolt/contract';
import { canjearCodigo, encolarCodigo } from '../auth/codigos';
import { limitesDeCuenta } from '../auth/limites';
import { iniciarSesion, renovarSesion } from '../auth/sesion';
import { repositorioSesiones } from '../db/repositorios/sesiones';
import { usuarioVisible } from '../auth/usuarioVisible';
import { esViolacionDeUnicidad, repositorioUsuarios } from '../db/repositorios/usuarios';
import { ErrorHttp } from './errores';
import {
  MAX_PASSWORD,
  cuerpoDeTextos,
  normalizarEmail,
  validarCodigo,
  validarEmail,
  validarNombre,
  validarPassword,
} from './validacion';

/**
 * One text for an unknown address and for a wrong password, so the answer does not tell which it
 * was.
 */
const CREDENCIALES_INCORRECTAS = 'Correo o contraseña incorrectos';
/**
 * Also given when the address has no account or is already confirmed.
 */
const CODIGO_INCORRECTO = 'El código es incorrecto o ha caducado. Revisa el correo o pide uno nuevo.';
const SESION_CADUCADA = 'Tu sesión ha caducado. Inicia sesión de nuevo.';
const EMAIL_EN_USO = 'Este correo ya está registrado';
const NOMBRE_EN_USO = 'Ese nombre de entrenador ya está en uso';

/**
 * Fastify's serializer drops response fields that a schema does not list. The user object lets
 * every field through, so usuarioVisible alone decides what a client sees of the row.
 */
const esquemaSesion = {
  type: 'object',
  properties: {
    token: { type: 'string' },
    refreshToken: { type: 'string' },
    usuario: { type: 'object', additionalProperties: true },
  },
} as const;
/**
 * Only registration fills in the email; the other routes answer with the message alone.
 */
const esquemaMensaje = {
  type: 'object',
  properties: { mensaje: { type: 'string' }, email: { type: 'string' } },
} as const;

const auth: FastifyPluginAsync = async (app) => {
  const usuarios = repositorioUsuarios(app.db);
  const limites = limitesDeCuenta(app);
  // One counter per client address over all auth routes; generous, since a
  // convention hall shares one address.
  await app.register(rateLimit, {
    global: true,
    max: app.config.authIpLimit,
    timeWindow: app.config.authIpWindow * 1000,
    ...opcionesDeCupo(app),
  });

  app.post<{ Body: RegistroBody }>(
    '/registro',
    {
      schema: {
        body: cuerpoDeTextos(['nombre', 'email', 'password'], { password: MAX_PASSWORD + 1 }),
        response: { 201: esquemaMensaje },
      },
    },
    async (request, reply) => {
      // These validators throw before any query or hashing, so malformed input costs no database
      // work.
      const nombre = validarNombre(request.body.nombre);
      const email = validarEmail(request.body.email);
      const password = validarPassword(request.body.password);
      // These lookups give a precise message and spare the hashing in the ordinary case. They
      // guarantee nothing under concurrency; the unique constraints caught below do.
      if (await usuarios.porEmail(email)) throw new ErrorHttp(409, EMAIL_EN_USO);
      if (await usuarios.nombreEnUso(nombre)) throw new ErrorHttp(409, NOMBRE_EN_USO);
      const passwordHash = await app.contrasenas.hashear(password);
      try {
        // The account and its code mail land together: a failure leaves nothing half made.
        await app.db.transaction().execute(async (tx) => {
          const usuario = await repositorioUsuarios(tx).crear({ nombre, email, passwordHash, ahora: app.reloj.ahora() });
          await encolarCodigo(app, tx, usuario, 'verificacion');
        });
      } catch (error) {
        // Two registrations raced past the checks above.
        if (esViolacionDeUnicidad(error)) {
          // The failed insert does not say which value collided, so the address is looked up again
          // outside the rolled-back transaction. If it is now taken the email is blamed, otherwise
          // the name.
          throw new ErrorHttp(409, (await usuarios.porEmail(email)) ? EMAIL_EN_USO : NOMBRE_EN_USO);
        }
        throw error;
      }
      // Must come after the commit, since the queued mail is invisible to other connections until
      // then.
      app.trabajos.despertar();
      // Counts this mail towards the address's quota. A refusal is swallowed because the account
      // is already committed and the client must still get its 201.
      await limites.reservarEnvioDeCorreo(email).catch(() => undefined);
      return reply.code(201).send({ mensaje: 'Cuenta creada. Te enviamos un código para confirmar tu correo.', email });
    },
  );

  app.post<{ Body: VerifyEmailBody }>(
    '/verify-email',
    { schema: { body: cuerpoDeTextos(['email', 'codigo']), response: { 200: esquemaSesion } } },
    async (request) => {
      const email = normalizarEmail(request.body.email);
      const codigo = validarCodigo(request.body.codigo);
      // Counted before the account is read and the code tried, so wrong codes and unknown
      // addresses use up attempts alike.
      const intento = await limites.contarIntentoDeCodigo(email);
      const usuario = await usuarios.porEmail(email);
      // The order matters: the code is redeemed only for an existing, unconfirmed account, and all
      // three failures give the same answer.
      if (!usuario || usuario.email_verificado || !(await canjearCodigo(app, usuario.id, 'verificacion', codigo))) {
        throw new ErrorHttp(400, CODIGO_INCORRECTO);
      }
      // A correct code gives its attempt back; the throw above leaves failed ones counted.
      await limites.devolverIntentoDeCodigo(intento);
      // The updated row is preferred for the answer; the earlier one stands in if the update
      // returns none.
      const confirmado = (await usuarios.actualizar(usuario.id, { email_verificado: true }, app.reloj.ahora())) ?? usuario;
      const tokens = await iniciarSesion(app, usuario.id);
      return { ...tokens, usuario: usuarioVisible(app, confirmado) };
    },
  );

  /** Both answer the same whether or not the address has an account. */
  const pedirCodigo = (proposito: 'verificacion' | 'recuperacion', mensaje: string) =>
    app.post<{ Body: EmailBody }>(
      proposito === 'verificacion' ? '/resend-verification' : '/forgot-password',
      { schema: { body: cuerpoDeTextos(['email']), response: { 200: esquemaMensaje } } },
      async (request) => {
        const email = validarEmail(request.body.email);
        // Reserved before the lookup, so the quota applies equally to addresses without an
        // account. Unlike in registration, a refusal here stops the request.
        await limites.reservarEnvioDeCorreo(email);
        const usuario = await usuarios.porEmail(email);
        // Recovery serves any existing account, while a verification code goes only to one still
        // unconfirmed. Otherwise nothing is queued and the same message is returned.
        if (usuario && (proposito === 'recuperacion' || !usuario.email_verificado)) {
          await app.db.transaction().execute((tx) => encolarCodigo(app, tx, usuario, proposito));
          app.trabajos.despertar();
        }
        return { mensaje };
      },
    );
  pedirCodigo('verificacion', 'Si la cuenta está pendiente de confirmar, te enviamos un nuevo código.');
  pedirCodigo('recuperacion', 'Si existe una cuenta con ese correo, te enviamos un código para cambiar la contraseña.');

  app.post<{ Body: ResetPasswordBody }>(
    '/reset-password',
    {
      schema: {
        body: cuerpoDeTextos(['email', 'codigo', 'nuevaPassword'], { nuevaPassword: MAX_PASSWORD + 1 }),
        response: { 200: esquemaMensaje },
      },
    },
    async (request) => {
      const email = normalizarEmail(request.body.email);
      const codigo = validarCodigo(request.body.codigo);
      // Checked before the code is touched, so an unacceptable password uses up neither an attempt
      // nor the code.
      const password = validarPassword(request.body.nuevaPassword);
      const intento = await limites.contarIntentoDeCodigo(email);
      const usuario = await usuarios.porEmail(email);
      if (!usuario || !(await canjearCodigo(app, usuario.id, 'recuperacion', codigo))) {
        throw new ErrorHttp(400, CODIGO_INCORRECTO);
      }
      await limites.devolverIntentoDeCodigo(intento);
      // Hashing is slow on purpose, so it runs before the transaction opens rather than holding
      // it.
      const passwordHash = await app.contrasenas.hashear(password);
      const ahora = app.reloj.ahora();
      // The new password and the end of the old sessions land together.
      await app.db.transaction().execute(async (tx) => {
        // The code proved the mailbox, so the address counts as confirmed.
        await repositorioUsuarios(tx).actualizar(usuario.id, { password_hash: passwordHash, email_verificado: true }, ahora);
        await repositorioSesiones(tx).revocarTodas(usuario.id, ahora);
      });
      // After the commit, because an entry dropped earlier could be reloaded from sessions not yet
      // revoked.
      app.sesionesVivas.olvidarUsuario(usuario.id);
      // Failed sign-ins from before the reset no longer count against the owner.
      await limites.olvidarLoginsFallidos(email);
      return { mensaje: 'Contraseña actualizada. Ya puedes iniciar sesión.' };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: {
        body: cuerpoDeTextos(['email', 'password'], { password: MAX_PASSWORD + 1 }),
        response: { 200: esquemaSesion },
      },
    },
    async (request, reply) => {
      const email = normalizarEmail(request.body.email);
      // Counted before the password check, so parallel guesses are each charged before any result
      // is known.
      await limites.contarIntentoDeLogin(email);
      const usuario = await usuarios.porEmail(email);
      // An unknown address still goes through a password check whose result is discarded; the
      // comma expression then yields false. Without it, a quicker answer would show that the
      // account does not exist.
      const correcta = usuario
        ? await app.contrasenas.verificar(usuario.password_hash, request.body.password)
        : (await app.contrasenas.verificarEnVano(request.body.password), false);
      if (!usuario || !correcta) throw new ErrorHttp(401, CREDENCIALES_INCORRECTAS);
      await limites.olvidarLoginsFallidos(email);
      // Tested only after the password proved right, so a stranger cannot learn that an address is
      // unconfirmed.
      if (!usuario.email_verificado) {
        return reply
          .code(403)
          .send({ error: 'Debes verificar tu email antes de ingresar.', requiresVerification: true, email: usuario.email });
      }
      const tokens = await iniciarSesion(app, usuario.id);
      return { ...tokens, usuario: usuarioVisible(app, usuario) };
    },
  );

  app.post<{ Body: Partial<RefreshBody> }>(
    '/refresh',
    {
      schema: {
        body: { type: 'object', properties: { refreshToken: {} } },
        response: { 200: { type: 'object', properties: { token: { type: 'string' }, refreshToken: { type: 'string' } } } },
      },
    },
    async (request) => {
      // The schema accepts any type here, so a missing or non-text token reaches this check and
      // gets the 401 of an expired session instead of a validation error.
      const presentado = request.body.refreshToken;
      if (typeof presentado !== 'string' || presentado.length === 0 || presentado.length > 200) {
        throw new ErrorHttp(401, SESION_CADUCADA);
      }
      const renovacion = await renovarSesion(app, presentado);
      // Reuse is only logged apart; the client sees the same 401 as for any other failed renewal.
      if (renovacion.estado === 'reutilizado') {
        request.log.warn('[Auth] ⚠️ Refresh token reutilizado: se cierra esa sesión');
      }
      if (renovacion.estado !== 'ok') throw new ErrorHttp(401, SESION_CADUCADA);
      return renovacion.par;
    },
  );
};

export default auth;
