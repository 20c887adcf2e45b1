import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';

const executablePath = chromiumPath();
// Stops while the config loads, before any server is started.
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on the PATH.');

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  // Half the cores: each journey drives a browser and the server, and a journey starved of CPU times out.
  workers: '50%',
  retries: 0,
  // A net for a journey that hangs, not a measure of speed (the bench measures that): a loaded machine
  // takes a long journey past a minute.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  outputDir: './test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'es-ES',
    // The app's service worker would answer requests that page.route() then never sees; the offline
    // journey lets it in.
    serviceWorkers: 'block',
    timezoneId: 'Europe/Madrid',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: /tests\/console[^/]*\.spec\.ts$/ },
    // The staff console: a desktop and a tablet, worked with a pointer.
    ...[
      { width: 1280, height: 800 },
      { width: 768, height: 1024 },
    ].map((viewport) => ({
      name: `console-${viewport.width}`,
      testMatch: /tests\/console[^/]*\.spec\.ts$/,
      use: {
        viewport,
        isMobile: false,
        hasTouch: false,
        deviceScaleFactor: 1,
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      },
    })),
  ],
});
