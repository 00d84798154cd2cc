'use strict';
// Trims the style sheet of each page drawn at build time to the rules its own markup uses.
// React Native for Web adds a class's rule to one sheet shared by every page the export draws,
// when the module that declares it loads, so each page carried the rules of every page drawn
// before it. In the browser the sheet reads the rules it finds and adds the rest itself as the
// app's modules load, so only the drawn markup needs its rules in the page.
const { readFileSync, writeFileSync } = require('node:fs');

const { pagesUnder } = require('./export-pages.cjs');

const SHEET = /(<style id="react-native-stylesheet">)([\s\S]*?)(<\/style>)/;

/** The classes the page's elements name. */
function usedClasses(html) {
  const used = new Set();
  for (const match of html.matchAll(/\bclass="([^"]*)"/g))
    for (const name of match[1].split(/\s+/)) if (name) used.add(name);
  return used;
}

/**
 * The sheet without the class rules no element of the page names. The sheet holds one rule a
 * line; anything that is not a plain class rule (the group markers, resets, keyframes) stays.
 */
function trimSheet(sheet, used) {
  return sheet
    .split('\n')
    .filter((rule) => {
      if (!rule.startsWith('.')) return true;
      const selector = rule.slice(0, rule.indexOf('{'));
      const names = [...selector.matchAll(/\.([\w-]+)/g)].map((m) => m[1]);
      return names.some((name) => used.has(name));
    })
    .join('\n');
}

function trimPage(html) {
  const used = usedClasses(html);
  return html.replace(SHEET, (_, open, sheet, close) => open + trimSheet(sheet, used) + close);
}

function trimPageStyles(outDir) {
  for (const page of pagesUnder(outDir)) {
    const html = readFileSync(page, 'utf8');
    const trimmed = trimPage(html);
    if (trimmed !== html) writeFileSync(page, trimmed);
  }
}

module.exports = { trimPage, trimPageStyles };
