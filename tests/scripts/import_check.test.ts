/*
 * Checks the import checker twice: on a small source tree with known violations, and on the app's
 * own source, which must have none.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkImports } from '../../scripts/import_check.mjs';

/**
 * Writes the files into a new temporary folder and returns its path; the caller has to remove it.
 */
function sourceTree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kelvora-imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('import check', () => {
  it('finds an upward import, a circle, a screen importing a screen and a view reaching for the locator', () => {
    // Two files form the circle although one direction is a type import, so type imports count as
    // well.
    const root = sourceTree({
      'platform/platform.ts': 'export const platform = {};\n',
      'app/widgets/drawer.tsx': "import { Home } from '../modules/home/views/home';\n",
      'app/voice/a.ts': "import type { B } from './b';\nexport type A = B;\n",
      'app/voice/b.ts': "import { a } from './a';\nexport const b = a;\n",
      'app/modules/home/views/home.tsx': "import { platform } from '../../../../platform/platform';\nimport { list } from '../../save/models/list';\n",
      'app/modules/save/models/list.ts': "import type { PlatformServices } from '../../../../platform/platform';\n",
    });
    const report = checkImports(root);
    // Removed before the expectations, so a failing one leaves no folder behind.
    rmSync(root, { recursive: true });
    expect(report.upwardInApp.map(({ from, to }) => [from, to])).toEqual([['app/widgets/drawer.tsx', 'app/modules/home/views/home.tsx']]);
    expect(report.circlesInApp).toEqual([['app/voice/a.ts', 'app/voice/b.ts']]);
    // The target is a model and not a view; crossing from one module into another is enough.
    expect(report.screenToScreen.map(({ from, to }) => [from, to])).toEqual([['app/modules/home/views/home.tsx', 'app/modules/save/models/list.ts']]);
    expect(report.platformImporters).toEqual(['app/modules/home/views/home.tsx', 'app/modules/save/models/list.ts']);
    // The model in save imports the locator too, but is missing here because this list is limited
    // to views.
    expect(report.viewsImportingLocator).toEqual(['app/modules/home/views/home.tsx']);
  });

  it('finds none of them in the app', () => {
    // Resolved from this test's own location, so the working directory does not matter.
    const report = checkImports(fileURLToPath(new URL('../../src', import.meta.url)));
    expect(report.unlayered).toEqual([]);
    expect(report.upwardInApp).toEqual([]);
    expect(report.upwardIntoApp).toEqual([]);
    expect(report.circlesInApp).toEqual([]);
    expect(report.screenToScreen).toEqual([]);
    expect(report.modelsToControllers).toEqual([]);
    expect(report.viewsImportingLocator).toEqual([]);
  });
});
