import { test as base, expect } from '@playwright/test';
import type { DatosServidor } from './api';
import { iniciarServidor, type Servidor } from './servidor';

export * from './api';
export * from './app';
export * from './imagenes';
export * from './juegos';
export * from './solucionario';
export * from './sprites';
export { correosPara, esperarCodigo } from './correo';

type Fixtures = { servidor: DatosServidor };

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  servidor: async ({}, use) => {
    const url = process.env.TRIVOLT_E2E_URL;
    const dataDir = process.env.TRIVOLT_E2E_DATA_DIR;
    const spritesUrl = process.env.TRIVOLT_E2E_SPRITES_URL;
    if (!url || !dataDir || !spritesUrl) throw new Error('El servidor de pruebas no arrancó (global setup)');
    await use({ url, dataDir, spritesUrl });
  },
  baseURL: async ({ servidor }, use) => {
    await use(servidor.url);
  },
});

/**
 * A server of the test file's own, with these settings: started before the
 * file's first test in each worker and stopped after its last.
 */
export function servidorPropio(ajustes: Record<string, string> = {}): DatosServidor {
  let actual: Servidor | undefined;
  test.beforeAll(async () => {
    actual = await iniciarServidor(ajustes);
  });
  test.afterAll(async () => {
    await actual?.parar();
  });
  const arrancado = (): Servidor => {
    if (!actual) throw new Error('El servidor propio del archivo aún no arrancó');
    return actual;
  };
  return {
    get url() {
      return arrancado().url;
    },
    get dataDir() {
      return arrancado().dataDir;
    },
    get spritesUrl() {
      return arrancado().spritesUrl;
    },
  };
}


export { expect };
