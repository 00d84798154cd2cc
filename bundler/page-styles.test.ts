import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { trimPage, trimPageStyles } = require('../scripts/page-styles.cjs') as {
  trimPage: (html: string) => string;
  trimPageStyles: (outDir: string) => void;
};

const SHEET = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '[stylesheet-group="2"]{}',
  '.css-view-1{display:flex;}',
  '.css-text-2{color:black;}',
  '[stylesheet-group="3"]{}',
  '.r-used{flex:1;}',
  '.r-gone{flex:2;}',
  '.r-focus:focus{outline:0;}',
  '.r-a,.r-b{gap:4px;}',
  '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
].join('\n');

const page = (body: string) =>
  `<html><head><style id="react-native-stylesheet">${SHEET}</style><style id="fonts">.r-gone{}</style></head><body>${body}</body></html>`;
const sheetOf = (html: string) =>
  /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(html)![1]!.split('\n');

describe('the sheet of a page drawn at build time', () => {
  it('keeps the rules its markup names, every non-class rule, and drops the others', () => {
    const html = page('<div class="css-view-1 r-used r-focus"><div class="r-b">a</div></div>');
    expect(sheetOf(trimPage(html))).toEqual([
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '[stylesheet-group="2"]{}',
      '.css-view-1{display:flex;}',
      '[stylesheet-group="3"]{}',
      '.r-used{flex:1;}',
      '.r-focus:focus{outline:0;}',
      '.r-a,.r-b{gap:4px;}',
      '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    ]);
    // Only the app's sheet is touched.
    expect(trimPage(html)).toContain('<style id="fonts">.r-gone{}</style>');
  });

  it('trims every page of an export on its own markup, and leaves the scripts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelkora-styles-'));
    try {
      mkdirSync(join(dir, '(shell)'));
      mkdirSync(join(dir, '_expo'));
      writeFileSync(join(dir, 'login.html'), page('<div class="r-used"></div>'));
      writeFileSync(join(dir, '(shell)/home.html'), page('<div class="r-gone"></div>'));
      writeFileSync(join(dir, '_expo/page.html'), page(''));

      trimPageStyles(dir);

      const login = sheetOf(readFileSync(join(dir, 'login.html'), 'utf8'));
      const home = sheetOf(readFileSync(join(dir, '(shell)/home.html'), 'utf8'));
      expect(login).toContain('.r-used{flex:1;}');
      expect(login).not.toContain('.r-gone{flex:2;}');
      expect(home).toContain('.r-gone{flex:2;}');
      expect(home).not.toContain('.r-used{flex:1;}');
      expect(sheetOf(readFileSync(join(dir, '_expo/page.html'), 'utf8'))).toHaveLength(11);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
