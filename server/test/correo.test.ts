import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { correoVerificacion } from '../src/mail/plantillas';
import { nombreSeguroParaArchivo, transporteBandejaLocal } from '../src/mail/transporte';
import { crearAppDePrueba } from './ayudantes';

describe('bandeja local', () => {
  it.each([
    ['ash@kanto.test', 'ash@kanto.test'],
    ['../../etc/passwd@x.test', '____etc_passwd@x.test'],
    ['a/b\\c@x.test', 'a_b_c@x.test'],
    ['.oculto@x.test', '_oculto@x.test'],
    ['', 'destinatario'],
  ])('turns %j into a plain file name', (direccion, esperado) => {
    const nombre = nombreSeguroParaArchivo(direccion);
    expect(nombre).toBe(esperado);
    expect(nombre).not.toMatch(/[/\\]|\.\./);
  });

  it('writes each mail as one JSON file named after the recipient, inside the outbox', async () => {
    const prueba = await crearAppDePrueba();
    try {
      await prueba.app.inject({
        method: 'POST',
        url: '/api/auth/registro',
        payload: { nombre: 'Misty', email: 'misty@cerulean.test', password: 'starmie1' },
      });
      await prueba.app.trabajos.vaciar();
      const nombres = await readdir(join(prueba.dataDir, 'outbox'));
      expect(nombres).toHaveLength(1);
      expect(nombres[0]).toMatch(/misty@cerulean\.test\.json$/);
      const [correo] = await prueba.correos();
      expect(Object.keys(correo ?? {}).sort()).toEqual(['html', 'subject', 'text', 'to']);
    } finally {
      await prueba.cerrar();
    }
  });
});

describe('registro del envío', () => {
  it('says where the mail was written, without the code', async () => {
    const carpeta = await mkdtemp(join(tmpdir(), 'trivolt-bandeja-'));
    try {
      const lineas: string[] = [];
      const log = { info: (linea: string) => lineas.push(linea) } as unknown as FastifyBaseLogger;
      await transporteBandejaLocal(carpeta, log).enviar(correoVerificacion('ash@kanto.test', 'Ash', '482916'));
      const [archivo] = await readdir(carpeta);
      expect(lineas).toHaveLength(1);
      expect(lineas[0]).toContain(join(carpeta, archivo ?? ''));
      expect(lineas[0]).not.toContain('482916');
    } finally {
      await rm(carpeta, { recursive: true, force: true });
    }
  });
});

describe('SMTP', () => {
  type Recibido = { from: string; to: string[]; datos: string };
  const recibidos: Recibido[] = [];
  let servidor: SMTPServer;
  let puerto: number;

  beforeAll(async () => {
    servidor = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, callback) {
        let datos = '';
        stream.on('data', (trozo: Buffer) => (datos += trozo.toString('utf8')));
        stream.on('end', () => {
          recibidos.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            datos,
          });
          callback();
        });
      },
    });
    await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
    puerto = (servidor.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolver) => servidor.close(() => resolver()));
  });

  it('sends the code mail through the SMTP server when SMTP_URL is set, and nothing to the outbox', async () => {
    const prueba = await crearAppDePrueba({
      env: { SMTP_URL: `smtp://127.0.0.1:${puerto}`, MAIL_FROM: 'Trivolt <codigos@trivolt.test>' },
    });
    try {
      const r = await prueba.app.inject({
        method: 'POST',
        url: '/api/auth/registro',
        payload: { nombre: 'Brock', email: 'brock@pewter.test', password: 'onix1234' },
      });
      expect(r.statusCode).toBe(201);
      await prueba.app.trabajos.vaciar();
      expect(recibidos).toHaveLength(1);
      const [correo] = recibidos;
      expect(correo?.from).toBe('codigos@trivolt.test');
      expect(correo?.to).toEqual(['brock@pewter.test']);
      expect(correo?.datos).toMatch(/multipart\/alternative/);
      expect(correo?.datos).toMatch(/text\/html/);
      expect(await prueba.correos()).toEqual([]);
    } finally {
      await prueba.cerrar();
    }
  });

  it('still creates the account when the mail server is down, and keeps the mail queued for another try', async () => {
    const prueba = await crearAppDePrueba({ env: { SMTP_URL: 'smtp://127.0.0.1:1' } });
    try {
      const r = await prueba.app.inject({
        method: 'POST',
        url: '/api/auth/registro',
        payload: { nombre: 'Gary', email: 'gary@pallet.test', password: 'eevee123' },
      });
      expect(r.statusCode).toBe(201);
      await prueba.app.trabajos.vaciar();
      const [trabajo] = await prueba.app.db.selectFrom('trabajos').select(['intentos', 'ultimo_error']).execute();
      expect(trabajo).toEqual({ intentos: 1, ultimo_error: expect.stringMatching(/ECONNREFUSED/) });
    } finally {
      await prueba.cerrar();
    }
  });
});
