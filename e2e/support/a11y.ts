import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import config from '../../playwright.config';

/** A control as the browser's accessibility tree exposes it, with its box on the page. */
export interface Control {
  role: string;
  name: string;
  /** The text the control shows, icon glyphs left out. */
  text: string;
  width: number;
  height: number;
  /** A few of its own attributes, to say which control it is in a report. */
  where: string;
}

/** A control allowed to be smaller than a finger, and why. */
export interface TargetException {
  name: string | RegExp;
  reason: string;
}

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'menuitem',
  'option',
]);
export const MIN_TARGET = 44;

/** Axe's findings that would stop a release: impact "serious" or "critical", one line per rule and node. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data as
          | { fgColor: string; bgColor: string; contrastRatio: number; expectedContrastRatio: string }
          | undefined;
        const contrast = data
          ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, needs ${data.expectedContrastRatio}]`
          : '';
        return `${v.id} (${v.impact}): ${node.html.replace(/\s+/g, ' ').slice(0, 160)}${contrast}`;
      }),
    );
}

const sessions = new WeakMap<Page, CDPSession>();
async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    await session.send('Accessibility.enable');
    await session.send('DOM.enable');
    sessions.set(page, session);
  }
  return session;
}

interface AxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  backendDOMNodeId?: number;
}

/** Every control the accessibility tree holds (not hidden from it), with its size. */
export async function controls(page: Page): Promise<Control[]> {
  const session = await cdp(page);
  // A fresh document each time: the page may have been reloaded since the last look.
  await session.send('DOM.getDocument', { depth: 0 });
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const found: Control[] = [];
  for (const node of nodes) {
    const role = String(node.role?.value ?? '');
    if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    let objectId: string | undefined;
    try {
      ({
        object: { objectId },
      } = await session.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId }));
    } catch {
      continue; // gone since the tree was read
    }
    if (!objectId) continue;
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId,
      returnByValue: true,
      functionDeclaration: `function () {
        const box = this.getBoundingClientRect();
        const style = getComputedStyle(this);
        const attrs = ['data-testid', 'aria-label', 'href']
          .map((a) => this.getAttribute(a) ? a + '="' + this.getAttribute(a) + '"' : '')
          .filter(Boolean).join(' ');
        return {
          width: box.width, height: box.height,
          shown: box.width > 0 && box.height > 0 && style.visibility !== 'hidden',
          text: (this.textContent || '').replace(/\\p{Co}/gu, '').replace(/\\s+/g, ' ').trim(),
          where: '<' + this.tagName.toLowerCase() + (attrs ? ' ' + attrs : '') + '>',
        };
      }`,
    });
    await session.send('Runtime.releaseObject', { objectId });
    const value = result.value as { width: number; height: number; shown: boolean; text: string; where: string };
    if (!value.shown) continue;
    found.push({
      role,
      name: String(node.name?.value ?? '').trim(),
      text: value.text,
      width: value.width,
      height: value.height,
      where: value.where,
    });
  }
  return found;
}

// Labels a toolkit fills in by itself, in English, when the app gives none.
const ENGLISH_WORDS =
  /\b(back|go back|navigate up|close|clear|dismiss|search|menu|more|open|show|hide|toggle|icon|button|next|previous|delete|remove|password|submit|cancel|send)\b/i;
const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)+$/;

/** Controls without a name, and icon-only controls whose name is not French words. */
export function badLabels(found: Control[]): string[] {
  return found.flatMap((c) => {
    if (!c.name) return [`${c.role} without an accessible name: ${c.where}`];
    if (c.text === '' && (ENGLISH_WORDS.test(c.name) || ICON_NAME.test(c.name)))
      return [`icon-only ${c.role} named "${c.name}", not a French label: ${c.where}`];
    return [];
  });
}

/** Controls smaller than 44x44, except those listed with their reason. */
export function smallTargets(found: Control[], exceptions: readonly TargetException[] = []): string[] {
  return found.flatMap((c) => {
    if (c.width >= MIN_TARGET - 0.5 && c.height >= MIN_TARGET - 0.5) return [];
    const excused = exceptions.some((e) =>
      typeof e.name === 'string' ? e.name === c.name : e.name.test(c.name),
    );
    if (excused) return [];
    return [`${c.role} "${c.name}" is ${Math.round(c.width)}x${Math.round(c.height)}: ${c.where}`];
  });
}

/** The icon-only controls of a page with their names, for the report. */
export function iconOnlyNames(found: Control[]): string[] {
  return found.filter((c) => c.text === '').map((c) => `${c.role} "${c.name}"`);
}

/**
 * Labels of buttons (tabs excepted: the tab bar cuts its label with an ellipsis by design)
 * that do not show in full: a text cut by its own box (an ellipsis, a clamp) or reaching
 * out of its button or of the window.
 */
export async function clippedButtonLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const viewportWidth = document.documentElement.clientWidth;
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"]'));
    for (const button of buttons) {
      if (button.closest('[aria-hidden="true"]')) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(button).visibility === 'hidden') continue;
      const label = (button.textContent ?? '').replace(/\p{Co}/gu, '').trim();
      if (!label) continue;
      const texts = new Set<HTMLElement>();
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.replace(/\p{Co}/gu, '').trim() && node.parentElement) texts.add(node.parentElement);
      }
      for (const text of texts) {
        const rect = text.getBoundingClientRect();
        const cut =
          text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
        const outside =
          rect.left < box.left - 1 ||
          rect.right > box.right + 1 ||
          rect.top < box.top - 1 ||
          rect.bottom > box.bottom + 1 ||
          rect.left < -1 ||
          rect.right > viewportWidth + 1;
        if (cut || outside) {
          problems.push(
            `"${label}": text ${Math.round(rect.width)}x${Math.round(rect.height)} ` +
              `(scroll ${text.scrollWidth}x${text.scrollHeight}, client ${text.clientWidth}x${text.clientHeight}) ` +
              `in a ${Math.round(box.width)}x${Math.round(box.height)} button${cut ? ', cut' : ''}${outside ? ', out of its box' : ''}`,
          );
        }
      }
    }
    return problems;
  });
}

/** The smallest text size of the large-text browser: 16 px labels show at 28 px, 14 px body text at twice its size. */
export const LARGE_TEXT_MIN_PX = 28;

/**
 * A browser whose user set a large minimum text size in its settings (Chromium's
 * "minimum font size" preference, which also applies to text sized in pixels), so every
 * small text of the app grows while the layout keeps its own sizes.
 */
export async function largeTextContext(baseURL: string): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zelkora-large-text-'));
  mkdirSync(join(dir, 'Default'), { recursive: true });
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: { webprefs: { minimum_font_size: LARGE_TEXT_MIN_PX, minimum_logical_font_size: LARGE_TEXT_MIN_PX } },
    }),
  );
  const use = config.use ?? {};
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    headless: true,
    baseURL,
    viewport: use.viewport ?? null,
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
