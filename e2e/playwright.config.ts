import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium, never a downloaded one.
function rutaChromium(): string {
  const desdeEntorno = process.env.CHROMIUM_PATH;
  if (desdeEntorno) return desdeEntorno;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No se encontró Chromium: instala el paquete "chromium" o define CHROMIUM_PATH');
  }
}

const esRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'es-ES',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // Chromium's sandbox cannot start as root; everywhere else it stays on.
    launchOptions: { executablePath: rutaChromium(), chromiumSandbox: !esRoot },
  },
});
