import type { Correo } from './transporte';

function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function conCodigo(
  to: string,
  nombre: string,
  subject: string,
  intro: string,
  codigo: string,
): Correo {
  const aviso = 'El código caduca en 10 minutos. Si no lo pediste, puedes ignorar este correo.';
  const text = [`¡Hola, ${nombre}!`, '', intro, '', `Tu código: ${codigo}`, '', aviso, '', '— El equipo de Trivolt'].join(
    '\n',
  );
  const html = `<!doctype html><html lang="es"><body style="font-family:sans-serif;color:#1a1a2e">
<p>¡Hola, ${escaparHtml(nombre)}!</p>
<p>${escaparHtml(intro)}</p>
<p style="font-size:32px;font-weight:bold;letter-spacing:8px">${escaparHtml(codigo)}</p>
<p>${escaparHtml(aviso)}</p>
<p>— El equipo de Trivolt</p>
</body></html>`;
  return { to, subject, text, html };
}

export function correoVerificacion(to: string, nombre: string, codigo: string): Correo {
  return conCodigo(
    to,
    nombre,
    'Tu código de verificación de Trivolt',
    'Gracias por registrarte en Trivolt. Escribe este código en la app para confirmar tu correo:',
    codigo,
  );
}

export function correoRecuperacion(to: string, nombre: string, codigo: string): Correo {
  return conCodigo(
    to,
    nombre,
    'Recupera tu contraseña de Trivolt',
    'Recibimos una solicitud para cambiar tu contraseña. Escribe este código en la app para elegir una nueva:',
    codigo,
  );
}
