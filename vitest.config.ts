import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { chromiumArgs, findChromium } from './tools/chromium.mjs';
import viteConfig from './vite.config.ts';

const browserTests = '**/*.browser.test.{ts,tsx}';
const desktopTests = 'tests/desktop/**/*.desktop.test.ts';
const endToEndTests = 'tests/e2e/**/*.e2e.test.ts';
const firefoxTests = 'tests/firefox/**/*.firefox.test.ts';
const fontTests = 'tests/fonts/**';
// Tests that run a tool: npm, tsx, tsc or ESLint in a process or a program of their own, or a build or cut whose
// output must match what is shipped. Seconds each, so the unit project leaves them out.
const toolTests = '**/*.tools.test.ts';
// Builds of earlier commits that the benches compare against hold their own tests.
const notOurs = ['**/node_modules/**', '.build/**'];

/**
 * A browser project whose Chromium sees only the fonts of `fontconfig` (a file in tests/fonts/), with the
 * test files `tests/fonts/**\/*.<name>.test.tsx`.
 */
function fontProject(name: string): TestProjectInlineConfiguration {
  return {
    extends: true as const,
    test: {
      name: `fonts-${name.replaceAll('_', '-')}`,
      include: [`tests/fonts/**/*.${name}.test.{ts,tsx}`],
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({
          launchOptions: {
            executablePath: findChromium() ?? 'chromium',
            args: chromiumArgs,
            env: { ...process.env, FONTCONFIG_FILE: fileURLToPath(new URL(`./tests/fonts/${name}.fonts.conf`, import.meta.url)) },
          },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default mergeConfig(viteConfig, defineConfig({
  // The database worker's packages, which Vite's first scan of the test files cannot see: found later, they were
  // bundled while the tests ran, and every page that started a worker meanwhile waited for that bundle.
  optimizeDeps: { include: ['@noble/hashes/sha2.js', '@noble/hashes/utils.js'] },
  test: {
    // Last resorts only: every test waits for the event it needs. With every core busy a test runs several times
    // slower than alone, and a deadline must not turn that into a failure.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'node/**/*.test.ts', 'tools/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
          exclude: [browserTests, endToEndTests, firefoxTests, desktopTests, fontTests, toolTests, ...notOurs],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          include: [toolTests],
          exclude: notOurs,
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'desktop',
          include: [desktopTests],
          environment: 'node',
          // Several window starts in one test, each with its own deadlines that say what it waited for.
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: [endToEndTests],
          environment: 'node',
          globalSetup: ['tests/e2e/global_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The panel's journeys in Debian's Firefox ESR, driven over WebDriver BiDi, against a build of its own.
          name: 'firefox',
          include: [firefoxTests],
          environment: 'node',
          globalSetup: ['tests/e2e/global_setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      fontProject('no_cjk'),
      fontProject('system_cjk'),
      {
        extends: true,
        test: {
          name: 'browser',
          include: [`src/${browserTests}`, `tests/${browserTests}`],
          exclude: notOurs,
          // A poll ends as soon as it holds; a frame's load or reload with every core busy has taken 20 s.
          expect: { poll: { timeout: 45_000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: findChromium() ?? 'chromium', args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
}));
