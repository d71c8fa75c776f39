/*
 * Sets up the browser journeys: the *.e2e.ts files under e2e run in parallel in a phone-sized
 * Chromium with a Chinese locale. The browser path, the app's address and extra launch arguments
 * come from the environment.
 */
import { defineConfig, devices } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH;
// An unset or empty path stops the run while the configuration loads, before any test starts.
if (!executablePath) throw new Error('Run the journeys through "npm run test:e2e", which finds Chromium and starts the servers.');
// Extra launch arguments the runner found for this Chromium: set only for the one shipped inside an npm package.
const extraArgs = JSON.parse(process.env.TAVLO_CHROMIUM_ARGS || '[]') as string[];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    baseURL: process.env.TAVLO_APP_URL,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
    },
  },
});
