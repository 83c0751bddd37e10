import type { ContenidoCompartido, ResultadoCompartir } from './compartir';

export type { ContenidoCompartido, ResultadoCompartir };

// Browsers without the Web Share API (desktop Chromium on Linux among them)
// would make a share button do nothing, so the text goes to the clipboard instead.

function esCancelacion(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The old way, for pages that are not a secure context (http from a LAN address) and so lack `navigator.clipboard`. */
function copiarConSeleccion(texto: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const campo = document.createElement('textarea');
  campo.value = texto;
  campo.setAttribute('readonly', '');
  campo.style.position = 'fixed';
  campo.style.opacity = '0';
  document.body.appendChild(campo);
  campo.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    campo.remove();
  }
}

async function copiar(texto: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(texto);
      return true;
    } catch (error) {
      console.log('[Compartir] El portapapeles no aceptó el texto:', error instanceof Error ? error.message : error);
    }
  }
  return copiarConSeleccion(texto);
}

export async function compartir({ message, title }: ContenidoCompartido): Promise<ResultadoCompartir> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return 'hoja';
    } catch (error) {
      // Dismissing the sheet is the player's choice; any other refusal falls back to copying.
      if (esCancelacion(error)) return 'hoja';
      console.log('[Compartir] El navegador no compartió:', error instanceof Error ? error.message : error);
    }
  }
  return (await copiar(message)) ? 'copiado' : 'sin-soporte';
}
