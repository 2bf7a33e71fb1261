// Browser scenarios across the page, the host, the sandbox and the realtime
// server. The page must be built first (`npm run test:e2e` builds it).
import { defineConfig, type ReporterDescription } from '@playwright/test';
import { chooseBrowser } from './tests/support/browser_path';

const browser = chooseBrowser();

const reporter: ReporterDescription[] = [['list']];
if (process.env.PLAYWRIGHT_JSON_OUTPUT_NAME) reporter.push(['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME }]);

export default defineConfig({
  testDir: './tests/e2e',
  testMatch: ['**/*.e2e.ts'],
  outputDir: './.tmp/playwright-results',
  globalSetup: './tests/support/e2e_global_setup.ts',
  workers: 4,
  fullyParallel: false,
  // On CI a scenario that fails once is run again; a second failure fails the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter,
  use: {
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    isMobile: false,
    headless: true,
    launchOptions: {
      executablePath: browser.path,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
});
