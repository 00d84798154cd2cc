import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';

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
  role?: string;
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
          | {
              fgColor: string;
              bgColor: string;
              contrastRatio: number;
              expectedContrastRatio: string;
            }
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
    const value = result.value as {
      width: number;
      height: number;
      shown: boolean;
      text: string;
      where: string;
    };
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
export function smallTargets(
  found: Control[],
  exceptions: readonly TargetException[] = [],
): string[] {
  return found.flatMap((c) => {
    if (c.width >= MIN_TARGET - 0.5 && c.height >= MIN_TARGET - 0.5) return [];
    const excused = exceptions.some(
      (e) =>
        (e.role === undefined || e.role === c.role) &&
        (typeof e.name === 'string' ? e.name === c.name : e.name.test(c.name)),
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
      if (box.width === 0 || box.height === 0 || getComputedStyle(button).visibility === 'hidden')
        continue;
      const label = (button.textContent ?? '').replace(/\p{Co}/gu, '').trim();
      if (!label) continue;
      const texts = new Set<HTMLElement>();
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.replace(/\p{Co}/gu, '').trim() && node.parentElement)
          texts.add(node.parentElement);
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

/**
 * Floating labels of the account fields (`…-label`) that do not show whole: cut by their own box
 * or reaching out of their field, resting or floated, so a player at a large font size still
 * reads what each field asks for.
 */
export async function clippedFieldLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const label of Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid$="-label"]'),
    )) {
      const field = label.parentElement;
      if (!field || label.getBoundingClientRect().width === 0) continue;
      const rect = label.getBoundingClientRect();
      const box = field.getBoundingClientRect();
      const cut =
        label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
      const outside =
        rect.left < box.left - 1 ||
        rect.right > box.right + 1 ||
        rect.top < box.top - 1 ||
        rect.bottom > box.bottom + 1;
      if (cut || outside)
        problems.push(
          `"${label.textContent}": label ${Math.round(rect.width)}x${Math.round(rect.height)} ` +
            `in a ${Math.round(box.width)}x${Math.round(box.height)} field${cut ? ', cut' : ''}${outside ? ', out of its field' : ''}`,
        );
    }
    return problems;
  });
}

// Android 14's font scaling at its largest setting (200 %): sizes in sp to sizes in dp, linear
// between the points. Small text doubles; large text grows less (14 → 26, 24 → 36).
const ANDROID_200_SP = [0, 8, 10, 12, 14, 18, 20, 24, 30, 100];
const ANDROID_200_DP = [0, 16, 20, 24, 26, 30, 34, 36, 38, 100];

/**
 * Makes the page's text as large as Android's largest system font size makes React Native
 * text: every font size and line height in pixels goes through Android 14's 200 % curve,
 * in the style sheets and in inline styles, from the first paint on. Icon glyphs keep
 * their size (the icon set turns font scaling off), and so does the layout.
 */
export async function emulateLargestSystemFont(page: Page): Promise<void> {
  await page.addInitScript(
    ({ sp, dp }) => {
      const scale = (px: number) => {
        if (px >= sp[sp.length - 1]!) return px;
        let i = 1;
        while (px > sp[i]!) i += 1;
        const t = (px - sp[i - 1]!) / (sp[i]! - sp[i - 1]!);
        return dp[i - 1]! + t * (dp[i]! - dp[i - 1]!);
      };
      const scaleDeclaration = (style: CSSStyleDeclaration) => {
        for (const property of ['font-size', 'line-height']) {
          const match = /^(\d+(?:\.\d+)?)px$/.exec(style.getPropertyValue(property).trim());
          if (match)
            style.setProperty(
              property,
              `${scale(Number(match[1]))}px`,
              style.getPropertyPriority(property),
            );
        }
      };
      // Style sheet rules, once each: those in the page and those React Native for Web adds.
      const done = new WeakSet<CSSRule>();
      const scaleRule = (rule: CSSRule | undefined) => {
        if (!rule || done.has(rule) || !(rule instanceof CSSStyleRule)) return;
        done.add(rule);
        scaleDeclaration(rule.style);
      };
      const scaleSheets = () => {
        for (const sheet of Array.from(document.styleSheets)) {
          try {
            for (const rule of Array.from(sheet.cssRules)) scaleRule(rule);
          } catch {
            // a sheet of another origin
          }
        }
      };
      const insertRule = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
        const at = insertRule.call(this, rule, index);
        scaleRule(this.cssRules[at]);
        return at;
      };
      // Inline styles: scaled again whenever the page writes a new size.
      const written = new WeakMap<HTMLElement, string>();
      const isIcon = (element: HTMLElement) =>
        /material|ionicons|fontawesome/i.test(getComputedStyle(element).fontFamily);
      const scaleInline = (element: HTMLElement) => {
        if (!element.style?.fontSize && !element.style?.lineHeight) return;
        const now = `${element.style.fontSize}|${element.style.lineHeight}`;
        if (written.get(element) === now || isIcon(element)) return;
        scaleDeclaration(element.style);
        written.set(element, `${element.style.fontSize}|${element.style.lineHeight}`);
      };
      const scaleTree = (root: Element) => {
        if (root instanceof HTMLElement) scaleInline(root);
        root.querySelectorAll<HTMLElement>('[style]').forEach(scaleInline);
      };
      new MutationObserver((mutations) => {
        scaleSheets();
        for (const mutation of mutations) {
          if (mutation.type === 'attributes' && mutation.target instanceof HTMLElement)
            scaleInline(mutation.target);
          mutation.addedNodes.forEach((node) => {
            if (node instanceof Element) scaleTree(node);
          });
        }
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
      document.addEventListener('DOMContentLoaded', () => {
        scaleSheets();
        scaleTree(document.documentElement);
      });
    },
    { sp: ANDROID_200_SP, dp: ANDROID_200_DP },
  );
}
