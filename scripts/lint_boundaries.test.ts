/*
 * Lints one-line sources under invented paths and checks whether the import boundary rules refuse
 * them. The path given with the text decides which rules apply, so the files need not exist. One
 * ESLint instance, built from the boundary rules alone, serves all the rows.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { boundaryRules } from '../eslint.boundaries.js';

/**
 * With overrideConfigFile set to true no config file is looked up, so just the parser and the
 * boundary rules take part. The parser is needed because the paths end in .ts.
 */
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfigFile: true,
  overrideConfig: [{ languageOptions: { parser: tseslint.parser } }, ...(boundaryRules as [])],
});

async function refused(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(source, { filePath: file });
  // Messages of other rules do not count as a refusal.
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import boundaries', () => {
  // The last column says whether the import is refused. The same house_loader import is refused
  // from page/rooms but allowed from page/primary, which owns it.
  it.each([
    ['src/page/rooms/x.ts', "import { Device } from '@capacitor/device';", true],
    ['src/platform/x.ts', "import { Device } from '@capacitor/device';", false],
    ['src/utils/x.ts', "import { PrimaryPage } from '@/page/primary/primary_page';", true],
    ['src/base/x.ts', "import { a } from '@/page/rooms/rooms_page';", true],
    ['src/base/x.ts', "import { a } from '../utils/json';", true],
    ['src/page/rooms/x.ts', "import { HouseLoader } from '@/page/primary/data/house_loader';", true],
    ['src/page/rooms/x.ts', "import { HouseList } from '@/page/primary/data/area_room';", false],
    ['src/page/rooms/x.ts', "import { PrimaryPage } from '@/page/primary/primary_page';", false],
    ['src/page/primary/x.ts', "import { HouseLoader } from '@/page/primary/data/house_loader';", false],
    ['src/page/mine/x.ts', "import { Card } from '../rooms/rooms_card';", true],
    ['src/utils/x.ts', "import { startSim } from '../../sim/server';", true],
    ['src/integration/x.test.ts', "import { startSim } from '../../sim/server';", false],
    ['sim/routes/x.ts', "import { parseJson } from '../../src/utils/json';", true],
  ])('%s: %s', async (file, source, expected) => {
    expect(await refused(file, source)).toBe(expected);
  });
});
