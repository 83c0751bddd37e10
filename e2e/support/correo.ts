import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Correo = { to: string; subject: string; text: string; html: string; archivo: string };

function destinatarios(to: unknown): string[] {
  const lista = Array.isArray(to) ? to : [to];
  return lista.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)).toLowerCase());
}

/** Every mail of the outbox addressed to `email`, oldest first. */
export function correosPara(dataDir: string, email: string): Correo[] {
  const carpeta = join(dataDir, 'outbox');
  let nombres: string[];
  try {
    nombres = readdirSync(carpeta).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  const buscado = email.toLowerCase();
  const correos: { correo: Correo; mtime: bigint }[] = [];
  for (const nombre of nombres) {
    const archivo = join(carpeta, nombre);
    let datos: Record<string, unknown>;
    try {
      datos = JSON.parse(readFileSync(archivo, 'utf8')) as Record<string, unknown>;
    } catch {
      continue; // Still being written.
    }
    if (!destinatarios(datos.to).some((d) => d.includes(buscado))) continue;
    correos.push({
      correo: {
        to: String(datos.to),
        subject: String(datos.subject ?? ''),
        text: String(datos.text ?? ''),
        html: String(datos.html ?? ''),
        archivo,
      },
      mtime: statSync(archivo, { bigint: true }).mtimeNs,
    });
  }
  correos.sort((a, b) => (a.mtime < b.mtime ? -1 : a.mtime > b.mtime ? 1 : a.correo.archivo.localeCompare(b.correo.archivo)));
  return correos.map((c) => c.correo);
}

export function codigoDe(correo: Correo): string {
  const m = /\b(\d{6})\b/.exec(correo.text);
  if (!m?.[1]) throw new Error(`El correo ${correo.archivo} no trae un código de 6 dígitos`);
  return m[1];
}

/**
 * Waits for a mail to `email` beyond the `anteriores` already there and answers
 * its six-digit code.
 */
export async function esperarCodigo(dataDir: string, email: string, anteriores = 0, ms = 15_000): Promise<string> {
  const limite = Date.now() + ms;
  for (;;) {
    const correos = correosPara(dataDir, email);
    const ultimo = correos.length > anteriores ? correos[correos.length - 1] : undefined;
    if (ultimo) return codigoDe(ultimo);
    if (Date.now() > limite) throw new Error(`No llegó ningún correo nuevo para ${email} en ${ms} ms`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}
