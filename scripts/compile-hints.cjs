'use strict';
// Marks the scripts a pre-rendered page starts with for eager compilation (V8's explicit compile
// hints, Chrome 136 and later): their functions are compiled off the main thread while they load,
// and a returning visit finds every one of them in the browser's code cache. Without the mark,
// the functions first called after a script's top level (the whole app under lazy requires) were
// compiled on the main thread at every start, warm ones included.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { pagesUnder } = require('./export-pages.cjs');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The export's own script files that some page loads with a `<script src>`. */
function startScripts(outDir) {
  const scripts = new Set();
  for (const page of pagesUnder(outDir)) {
    for (const match of readFileSync(page, 'utf8').matchAll(
      /<script\b[^>]*\bsrc="(\/_expo\/[^"?#]+\.js)"/g,
    ))
      scripts.add(match[1]);
  }
  return [...scripts].sort();
}

/** Puts the hint first in each start script (once); returns the scripts' addresses. */
function markStartScripts(outDir) {
  const scripts = startScripts(outDir);
  for (const script of scripts) {
    const file = join(outDir, ...script.split('/').filter(Boolean));
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(HINT)) writeFileSync(file, HINT + code);
  }
  return scripts;
}

module.exports = { HINT, markStartScripts, startScripts };
