import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { markStartScripts } = require('../scripts/compile-hints.cjs') as {
  markStartScripts: (outDir: string) => string[];
};

const JS = '_expo/static/js/web';

describe('markStartScripts', () => {
  let dir: string;
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');
  const page = (...scripts: string[]) =>
    `<html><body><div id="root"></div>${scripts.map((s) => `<script src="/${JS}/${s}" defer></script>`).join('')}</body></html>`;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelkora-hints-'));
    put('index.html', page('entry-1.js', 'index-2.js'));
    put('(shell)/home.html', page('entry-1.js', 'home-3.js'));
    put(`${JS}/entry-1.js`, '__d(function(){},0,[]);');
    put(`${JS}/index-2.js`, '__d(function(){},1,[]);');
    put(`${JS}/home-3.js`, '__d(function(){},2,[]);');
    // A screen's code fetched only when it is opened, and a page the router never serves.
    put(`${JS}/chat-4.js`, '__d(function(){},3,[]);');
    put(`${JS}/stray.html`, page('chat-4.js'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks, once, each script a page starts with and nothing else', () => {
    const marked = [`/${JS}/entry-1.js`, `/${JS}/home-3.js`, `/${JS}/index-2.js`];
    expect(markStartScripts(dir)).toEqual(marked);
    expect(markStartScripts(dir)).toEqual(marked);
    for (const name of ['entry-1.js', 'index-2.js', 'home-3.js'])
      expect(read(`${JS}/${name}`)).toMatch(
        new RegExp(`^//# allFunctionsCalledOnLoad\n__d\\(function\\(\\)\\{\\},\\d,\\[\\]\\);$`),
      );
    expect(read(`${JS}/chat-4.js`)).toBe('__d(function(){},3,[]);');
  });
});
