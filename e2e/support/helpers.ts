import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { e2eEnv, type E2eEnv } from './env';

const ROOT = resolve(__dirname, '../..');
const run = promisify(execFile);

/** Playwright's test with the run's environment and the web app as base URL. */
export const test = base.extend<{ env: E2eEnv }>({
  env: async ({}, use) => {
    await use(e2eEnv());
  },
  baseURL: async ({}, use) => {
    await use(e2eEnv().webUrl);
  },
});
export { expect };

export interface Player {
  name: string;
  username: string;
  email: string;
  password: string;
}

let counter = 0;
/** A player no other test uses. */
export function newPlayer(prefix = 'joueur'): Player {
  counter += 1;
  const id = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  return {
    name: `Awa ${prefix} ${id}`,
    username: `${prefix}_${id}`.slice(0, 30),
    email: `${prefix}.${id}@exemple.bf`,
    password: 'motdepasse-solide-1',
  };
}

/** Creates the account on the server directly; returns its bearer token. */
export async function registerViaApi(env: E2eEnv, player: Player): Promise<string> {
  const response = await fetch(`${env.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: player.name,
      username: player.username,
      email: player.email,
      password: player.password,
      password_confirmation: player.password,
      accept_terms: true,
      device_name: 'android',
    }),
  });
  const body = (await response.json()) as { token?: string };
  if (!response.ok || !body.token)
    throw new Error(`register failed: ${response.status} ${JSON.stringify(body)}`);
  return body.token;
}

/** Calls the API as a player (for setting up data a journey needs). */
export async function api(
  env: E2eEnv,
  token: string,
  method: string,
  path: string,
  data?: unknown,
): Promise<unknown> {
  const response = await fetch(`${env.apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(data === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Signs in through the sign-in screen and waits for the home tab. */
export async function signInThroughUi(
  page: Page,
  identifier: string,
  password: string,
): Promise<void> {
  await page.goto('/login');
  await page
    .getByTestId('login_field')
    .locator('input')
    .or(page.getByTestId('login_field'))
    .first()
    .fill(identifier);
  await page
    .getByTestId('password_field')
    .locator('input')
    .or(page.getByTestId('password_field'))
    .first()
    .fill(password);
  await page.getByText('Se connecter', { exact: true }).click();
  await page.waitForURL('**/home');
}

/** Saves a 390x844 screenshot under e2e/artifacts/<name>.png. */
/**
 * Waits until what `target` draws has stopped moving (an entrance, a fade, a ring filling, a
 * switch's thumb): its markup with every inline style and attribute, its box, and the opacity and
 * transform of the elements around it, unchanged over several animation frames. Every element the
 * locator matches must be still.
 */
export async function settled(target: Locator, frames = 8): Promise<void> {
  await expect(target.first()).toBeVisible();
  await expect
    .poll(
      () =>
        target.evaluateAll(
          (elements, still) =>
            new Promise<boolean>((resolve) => {
              const look = () =>
                elements
                  .map((element) => {
                    const box = element.getBoundingClientRect();
                    const around: string[] = [];
                    for (let e: Element | null = element; e; e = e.parentElement) {
                      const style = getComputedStyle(e);
                      around.push(`${style.opacity} ${style.transform}`);
                    }
                    return [box.x, box.y, box.width, box.height, around, element.outerHTML].join();
                  })
                  .join('\n');
              let last = look();
              let same = 0;
              let left = 120; // about two seconds of frames, then the poll looks again
              const frame = () => {
                const now = look();
                same = now === last ? same + 1 : 0;
                last = now;
                if (same >= still) resolve(true);
                else if (--left <= 0) resolve(false);
                else requestAnimationFrame(frame);
              };
              requestAnimationFrame(frame);
            }),
          frames,
        ),
      { message: 'the element keeps moving' },
    )
    .toBe(true);
}

/**
 * Lets `ms` pass and fails as soon as a request to a matching address leaves in that time: what a
 * play must not send while it is left alone (a time-out's answer, a finish).
 */
export async function noRequestWithin(page: Page, url: RegExp, ms: number): Promise<void> {
  const request = await page.waitForRequest(url, { timeout: ms }).catch(() => undefined);
  expect(request?.url(), `a request to ${url} within ${ms} ms`).toBeUndefined();
}

export async function shot(page: Page, name: string): Promise<string> {
  const path = join(ROOT, 'e2e/artifacts', `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
  return path;
}

/** Whether the device holds kept replies for a player (the cache store on the web). */
export function keptReplies(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zelkora-cache');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve(false);
          const get = db.transaction('replies').objectStore('replies').get('zelkora_query_cache');
          get.onsuccess = () =>
            resolve(typeof get.result === 'string' && get.result.includes('"owner"'));
          get.onerror = () => resolve(false);
        };
      }),
  );
}

/** The text of the newest mail sent to `email` from the server's outbox. */
export function latestMailTo(env: E2eEnv, email: string): string {
  const outbox = join(env.dataDir, 'outbox');
  const files = readdirSync(outbox).sort();
  for (const file of files.reverse()) {
    const text = readFileSync(join(outbox, file), 'utf8');
    if (text.includes(email)) return text;
  }
  throw new Error(`no mail to ${email}`);
}

/** Answers a support message as the staff would. */
export async function staffReply(env: E2eEnv, messageId: number, text: string): Promise<void> {
  await run(
    'npm',
    ['--prefix', join(ROOT, 'server'), 'run', '--silent', 'reply', '--', String(messageId), text],
    {
      env: { ...process.env, ZELKORA_DATA_DIR: env.dataDir },
    },
  );
}

/** Marks a question report handled as the staff would; its author is notified. */
export async function staffHandleReport(
  env: E2eEnv,
  reportId: number,
  note: string,
): Promise<void> {
  await run(
    'npm',
    [
      '--prefix',
      join(ROOT, 'server'),
      'run',
      '--silent',
      'reports',
      '--',
      'handle',
      String(reportId),
      note,
    ],
    { env: { ...process.env, ZELKORA_DATA_DIR: env.dataDir } },
  );
}
