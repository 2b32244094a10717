// Browser tests of the app's web build, in Debian's Chromium on a touch phone of 390 by 844 unless a
// test asks for the desktop window (see person.ts).
// Set E2E_JSON_REPORT to a file path to get Playwright's JSON report there as well (the test runner's totals).
import { defineConfig, type ReporterDescription } from '@playwright/test';

import { chromiumFlags, findChromium, missingChromiumMessage } from '../scripts/chromium.mjs';
import { phone } from './person.js';
import { webUrl } from './test-stack.js';

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage());

const jsonReport = process.env.E2E_JSON_REPORT;
const reporter: ReporterDescription[] = [['list'], ...(jsonReport ? [['json', { outputFile: jsonReport }] as ReporterDescription] : [])];

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  outputDir: 'test-results',
  globalSetup: './global-setup.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: Boolean(process.env.CI),
  reporter,
  use: {
    baseURL: webUrl,
    browserName: 'chromium',
    ...phone,
    launchOptions: { executablePath, args: chromiumFlags },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
