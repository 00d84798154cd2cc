'use strict';
// The pages of a web export (the scripts and assets folders hold none) and the address each
// answers to.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

/** Every page file under `dir`, as full paths. */
function pagesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === '_expo' || entry.name === 'assets' ? [] : pagesUnder(full);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

/** The address segments of a page file given relative to the export, with "/": groups dropped, "index" as the folder itself. */
function routeSegments(file) {
  const segments = file
    .slice(0, -'.html'.length)
    .split('/')
    .filter((s) => !/^\(.*\)$/.test(s));
  if (segments.at(-1) === 'index') segments.pop();
  return segments;
}

module.exports = { pagesUnder, routeSegments };
