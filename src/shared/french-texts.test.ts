import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { frenchText } from './french';

/**
 * Every text the app's own code writes (string literals, template parts, JSX text) in French
 * typography: an unbreakable space before "?", "!", ";" and ":" and inside « », as `frenchText`
 * would write it, and numbers next to "%" or "pts" through the number helpers. Lists each offender
 * with its place, so a plain space typed tomorrow fails here rather than on a player's screen.
 */
const ROOT = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface Found {
  where: string;
  text: string;
  /** The text's next part starts right after a `${…}` (a template's middle or tail). */
  afterValue: boolean;
  /** A template that is a style's length ("50%"), not a text. */
  styleLength: boolean;
  /** Whether the whole text (every part of a template) has a letter or a « »: French. */
  french: boolean;
}

const LENGTHS = new Set(['width', 'height', 'top', 'left', 'right', 'bottom', 'flexBasis']);
function isStyleLength(node: ts.Node): boolean {
  const template = ts.isTemplateMiddle(node) || ts.isTemplateTail(node) ? node.parent.parent : node;
  const owner = template.parent;
  return (
    owner !== undefined &&
    ts.isPropertyAssignment(owner) &&
    ts.isIdentifier(owner.name) &&
    LENGTHS.has(owner.name.text)
  );
}

function textsOf(path: string): Found[] {
  const source = readFileSync(path, 'utf8');
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true);
  const found: Found[] = [];
  const visit = (node: ts.Node) => {
    const literal =
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node);
    const moduleName =
      ts.isStringLiteral(node) &&
      (ts.isImportDeclaration(node.parent) ||
        ts.isExportDeclaration(node.parent) ||
        ts.isExternalModuleReference(node.parent));
    // The helper's own patterns are not texts.
    if (literal && !moduleName && !path.endsWith('french.ts')) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart());
      const jsx = ts.isJsxText(node) || ts.isJsxAttribute(node.parent);
      found.push({
        where: `${relative(ROOT, path)}:${line + 1}`,
        // JSX writes the unbreakable spaces as character references.
        text: jsx
          ? node.text.replace(/&nbsp;/g, '\u00A0').replace(/&#8239;/g, '\u202F')
          : node.text,
        afterValue: ts.isTemplateMiddle(node) || ts.isTemplateTail(node),
        styleLength: isStyleLength(node),
        french: /\p{L}|[«»]/u.test(
          ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)
            ? (ts.isTemplateHead(node) ? node.parent : node.parent.parent).getText()
            : node.text,
        ),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const texts = sourceFiles(ROOT).flatMap(textsOf);

describe("the app's French texts", () => {
  it('are read from the source (the scan finds the texts it is about)', () => {
    expect(texts.some((t) => t.text.includes('Mot de passe oublié'))).toBe(true);
    expect(texts.length).toBeGreaterThan(500);
  });

  it('keep "?", "!", ";", ":" and « » with their words', () => {
    // Keys, paths, symbols and format strings (no letter, no « ») are not French.
    const offenders = texts
      .filter(({ text, french }) => french && frenchText(text) !== text)
      .map(({ where, text }) => `${where}: ${JSON.stringify(text)}`);
    expect(offenders).toEqual([]);
  });

  it('write numbers with "%", "pts" and "points" through the number and plural helpers', () => {
    const offenders = texts
      .filter(
        ({ text, afterValue, styleLength }) =>
          afterValue && !styleLength && /^[\s\u00A0\u202F]*(%|pts?\b|points?\b)/.test(text),
      )
      .map(({ where, text }) => `${where}: \${…}${JSON.stringify(text)}`);
    expect(offenders).toEqual([]);
  });
});
