import type { Page } from '@playwright/test';
import { boton } from './app';

export type PreguntaRosco = { _id?: string; letra: string; pregunta: string; respuesta: string; respuestas_alt?: string[] };

/** What the on-screen keyboard can type of an answer: capitals and spaces only. */
export function tecleable(respuesta: string): string | null {
  const forma = respuesta
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, '')
    .trim();
  return forma && /^[A-Z ]+$/.test(forma) ? forma : null;
}

/** The first accepted answer of a Rosco clue that the keyboard can type, if any. */
export function respuestaTecleable(p: PreguntaRosco): string | null {
  for (const opcion of [p.respuesta, ...(p.respuestas_alt ?? [])]) {
    const forma = tecleable(opcion);
    if (forma) return forma;
  }
  return null;
}

/**
 * A player's moment to read before answering: the server counts no answer given
 * faster than a person could read the item.
 */
export async function pensar(page: Page) {
  await page.waitForTimeout(600);
}

/** Types on the game's own keyboard, key by key. */
export async function teclear(page: Page, texto: string) {
  for (const c of texto) await boton(page, c === ' ' ? 'Espacio' : c).click();
}
