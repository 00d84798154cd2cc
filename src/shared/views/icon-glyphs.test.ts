import { join } from 'node:path';

import { TABS } from '@/features/app-shell';

import { categoryVisualFor } from './category-visual';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedGlyphs } = require('../../../scripts/icon-glyphs.cjs') as {
  usedGlyphs(root: string): Record<string, number>;
};

// The web bundle draws icons from this cut-down map; a name missing from it shows as "?".
describe('the glyphs kept for the web', () => {
  const kept = usedGlyphs(join(__dirname, '../../..'));

  it('keeps the icons chosen from tables at run time', () => {
    const keywords = [
      'burkina',
      'football',
      'informatique',
      'institution',
      'math',
      'logique',
      'svt',
      'français',
      'littérature',
      'droit',
      'histoire',
      'actualités',
      'afrique',
      'culture',
      'autre chose',
    ];
    const names = [
      ...keywords.map((keyword) => categoryVisualFor(keyword).icon),
      ...TABS.map((tab) => tab.icon),
    ];
    expect(names.filter((name) => !(name in kept))).toEqual([]);
  });

  it('keeps the ones Paper names itself and leaves out the rest of the font', () => {
    expect(Object.keys(kept)).toEqual(
      expect.arrayContaining(['close', 'eye-outline', 'eye-off-outline']),
    );
    expect(Object.keys(kept).length).toBeLessThan(500);
  });
});
