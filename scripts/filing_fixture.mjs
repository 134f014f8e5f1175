import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where a build for the browser suite serves the stand-in filing site, under the app's own origin. */
export const FILING_FIXTURE_DIR = 'filing-fixture';

/**
 * Adds the stand-in filing site (e2e/filing-site) to a build made with VITE_FILING_FIXTURE=1, so the
 * web view talks to real pages; any other build leaves it out.
 * @param {Record<string, string>} env
 * @returns {import('vite').Plugin}
 */
export function filingFixture(env) {
  const source = fileURLToPath(new URL('../e2e/filing-site', import.meta.url));
  return {
    name: 'filing-fixture',
    apply: 'build',
    generateBundle() {
      if (env.VITE_FILING_FIXTURE !== '1') return;
      for (const name of readdirSync(source)) {
        this.emitFile({
          type: 'asset',
          fileName: `${FILING_FIXTURE_DIR}/${name}`,
          source: readFileSync(join(source, name)),
        });
      }
    },
  };
}
