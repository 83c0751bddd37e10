import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export type Correo = { to: string; subject: string; text: string; html: string };

export type Transporte = {
  enviar(correo: Correo): Promise<void>;
  cerrar(): Promise<void>;
  /** Where mails go, for the start-up message. */
  readonly destino: string;
};

/** Time-outs of one SMTP conversation, in milliseconds. */
export type TiemposSmtp = { conexion: number; saludo: number; inactividad: number };

export function transporteSmtp(smtpUrl: string, remitente: string, tiempos: TiemposSmtp): Transporte {
  const transporte = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: tiempos.conexion,
    greetingTimeout: tiempos.saludo,
    socketTimeout: tiempos.inactividad,
  });
  const u = new URL(smtpUrl);
  return {
    destino: `SMTP ${u.hostname}:${u.port || (u.protocol === 'smtps:' ? '465' : '587')}`,
    async enviar(correo) {
      await transporte.sendMail({ from: remitente, ...correo });
    },
    async cerrar() {
      transporte.close();
    },
  };
}

/**
 * The address becomes part of a file name: keep only characters that cannot
 * leave the outbox folder or confuse a shell, whatever the address holds.
 */
export function nombreSeguroParaArchivo(direccion: string): string {
  const limpio = direccion
    .toLowerCase()
    .replace(/[^a-z0-9@._+-]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^[.]+/, '_')
    .slice(0, 100);
  return limpio || 'destinatario';
}

export function transporteBandejaLocal(carpeta: string, log: FastifyBaseLogger): Transporte {
  let secuencia = 0;
  return {
    destino: carpeta,
    async enviar(correo) {
      await mkdir(carpeta, { recursive: true });
      secuencia += 1;
      const marca = new Date().toISOString().replace(/[:.]/g, '-');
      const nombre = `${marca}-${String(secuencia).padStart(4, '0')}-${randomBytes(3).toString('hex')}-${nombreSeguroParaArchivo(correo.to)}.json`;
      const ruta = join(carpeta, nombre);
      await writeFile(ruta, JSON.stringify(correo, null, 2), { mode: 0o600 });
      // The code stays in the file; the log only says where to look.
      log.info(`[Correo] ✉️ Correo para ${correo.to} («${correo.subject}») guardado en ${ruta}`);
    },
    async cerrar() {},
  };
}
