import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { repositorioTrabajos } from '../src/db/repositorios/trabajos';
import type { Correo } from '../src/mail/transporte';
import { crearAppDePrueba } from './ayudantes';

const puertoDe = (servidor: Server) => (servidor.address() as AddressInfo).port;

/** A real SMTP peer on a loopback port, keeping the envelope of every mail it takes. */
async function servidorSmtp(opciones: SMTPServerOptions = {}) {
  const recibidos: { to: string[] }[] = [];
  const servidor = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, callback) {
      stream.resume();
      stream.on('end', () => {
        recibidos.push({ to: session.envelope.rcptTo.map((r) => r.address) });
        callback();
      });
    },
    ...opciones,
  });
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  return {
    url: `smtp://127.0.0.1:${puertoDe(servidor.server)}`,
    puerto: puertoDe(servidor.server),
    recibidos,
    cerrar: () => new Promise<void>((resolver) => servidor.close(() => resolver())),
  };
}

/**
 * Stands in front of an SMTP peer and holds every connection silent (no
 * greeting) until `abrir`, then joins it to the peer, which greets.
 */
async function puertaCerrada(destino: number) {
  const retenidas: Socket[] = [];
  const todas: Socket[] = [];
  let abierta = false;
  let avisar!: () => void;
  const primeraConexion = new Promise<void>((resolver) => (avisar = resolver));
  const unir = (cliente: Socket) => {
    const peer = connect(destino, '127.0.0.1');
    todas.push(peer);
    peer.on('error', () => cliente.destroy());
    cliente.pipe(peer).pipe(cliente);
  };
  const servidor = createServer((cliente) => {
    todas.push(cliente);
    cliente.on('error', () => undefined);
    avisar();
    if (abierta) unir(cliente);
    else retenidas.push(cliente);
  });
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  return {
    url: `smtp://127.0.0.1:${puertoDe(servidor)}`,
    primeraConexion,
    abrir() {
      abierta = true;
      for (const cliente of retenidas.splice(0)) unir(cliente);
    },
    async cerrar() {
      for (const s of todas) s.destroy();
      await new Promise<void>((resolver) => servidor.close(() => resolver()));
    },
  };
}

const registro = (email: string) => ({ nombre: email.split('@')[0] ?? 'Entrenador', email, password: 'pikachu1' });

describe('cola de correos', () => {
  it('answers a registration before the mail server greets, and the mail goes out once it does', async () => {
    const smtp = await servidorSmtp();
    const puerta = await puertaCerrada(smtp.puerto);
    // Time-outs past the test's own: an answer that waited for the mail would never come.
    const prueba = await crearAppDePrueba({
      env: { SMTP_URL: puerta.url, SMTP_CONNECTION_TIMEOUT: '5m', SMTP_GREETING_TIMEOUT: '5m' },
    });
    try {
      const r = await prueba.app.inject({ method: 'POST', url: '/api/auth/registro', payload: registro('lenta@kanto.test') });
      expect(r.statusCode).toBe(201);
      expect(r.json().mensaje).toBe('Cuenta creada. Te enviamos un código para confirmar tu correo.');
      // The worker is on the line, waiting for the greeting that the peer gives only now.
      await puerta.primeraConexion;
      expect(smtp.recibidos).toEqual([]);
      puerta.abrir();
      await prueba.app.trabajos.vaciar();
      expect(smtp.recibidos).toEqual([{ to: ['lenta@kanto.test'] }]);
      expect(await prueba.app.db.selectFrom('trabajos').selectAll().execute()).toEqual([]);
    } finally {
      await prueba.cerrar();
      await puerta.cerrar();
      await smtp.cerrar();
    }
  });

  it('retries a failed send after doubling waits and gives it up after the last try, with an error line', async () => {
    // When each try came, on the server's clock.
    const intentos: number[] = [];
    const reloj = { ms: () => 0 };
    const smtp = await servidorSmtp({
      onConnect(_sesion, callback) {
        intentos.push(reloj.ms());
        callback(Object.assign(new Error('Servicio no disponible'), { responseCode: 421 }));
      },
    });
    const lineas: string[] = [];
    const prueba = await crearAppDePrueba({
      env: { SMTP_URL: smtp.url, JOB_MAX_ATTEMPTS: '3', JOB_RETRY_DELAY: '5s' },
      registro: (linea) => lineas.push(linea),
    });
    reloj.ms = () => prueba.reloj.ahora().getTime();
    const inicio = reloj.ms();
    try {
      await prueba.app.inject({ method: 'POST', url: '/api/auth/registro', payload: registro('caida@kanto.test') });
      await prueba.app.trabajos.vaciar();
      for (let segundo = 1; segundo <= 60; segundo++) {
        prueba.reloj.avanzar(1000);
        await prueba.app.trabajos.vaciar();
      }
      expect(intentos.map((ms) => ms - inicio)).toEqual([0, 5000, 15_000]);
      expect(lineas.filter((l) => /Trabajo \d+ \(correo\) abandonado tras 3 intentos/.test(l))).toHaveLength(1);
      expect(await prueba.app.db.selectFrom('trabajos').selectAll().execute()).toEqual([]);
    } finally {
      await prueba.cerrar();
      await smtp.cerrar();
    }
  });

  it('sends after a restart a mail that was still on its way at shutdown', async () => {
    const smtp = await servidorSmtp();
    const puerta = await puertaCerrada(smtp.puerto);
    const prueba = await crearAppDePrueba({ enDisco: true, env: { SMTP_URL: puerta.url } });
    try {
      const r = await prueba.app.inject({ method: 'POST', url: '/api/auth/registro', payload: registro('reinicio@kanto.test') });
      expect(r.statusCode).toBe(201);
      await puerta.primeraConexion;
      // The peer never greets this server; the next one has a working mail server.
      await prueba.reiniciar({ smtpUrl: smtp.url });
      await prueba.app.trabajos.vaciar();
      expect(smtp.recibidos).toEqual([{ to: ['reinicio@kanto.test'] }]);
    } finally {
      await prueba.cerrar();
      await puerta.cerrar();
      await smtp.cerrar();
    }
  });

  it.runIf(process.env.TEST_DATABASE_URL)('lets a second worker pass over a job that another one is taking, neither taking it too nor waiting', async () => {
    const prueba = await crearAppDePrueba();
    try {
      const correo = (to: string): Correo => ({ to, subject: 'x', text: 'x', html: 'x' });
      // Stored without waking the app's worker, which stays out of the way.
      await prueba.app.trabajos.encolar('correo', correo('uno@kanto.test'), prueba.app.db);
      await prueba.app.trabajos.encolar('correo', correo('dos@kanto.test'), prueba.app.db);
      const ahora = prueba.reloj.ahora();
      const hasta = new Date(ahora.getTime() + 60_000);
      await prueba.app.db.transaction().execute(async (primero) => {
        const tomado = await repositorioTrabajos(primero).tomar(['correo'], ahora, hasta);
        // The first worker's take is not committed yet: a second one that waited for it would time out here.
        const otro = await prueba.app.db.transaction().execute(async (segundo) => {
          await sql`set local lock_timeout = '1s'`.execute(segundo);
          return repositorioTrabajos(segundo).tomar(['correo'], ahora, hasta);
        });
        expect(tomado).toBeDefined();
        expect(otro).toBeDefined();
        expect(otro?.id).not.toBe(tomado?.id);
      });
    } finally {
      await prueba.cerrar();
    }
  });
});
