import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { test as base, expect, type Page } from '@playwright/test';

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
  if (!response.ok || !body.token) throw new Error(`register failed: ${response.status} ${JSON.stringify(body)}`);
  return body.token;
}

/** Calls the API as a player (for setting up data a journey needs). */
export async function api(env: E2eEnv, token: string, method: string, path: string, data?: unknown): Promise<unknown> {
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
export async function signInThroughUi(page: Page, identifier: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login_field').locator('input').or(page.getByTestId('login_field')).first().fill(identifier);
  await page.getByTestId('password_field').locator('input').or(page.getByTestId('password_field')).first().fill(password);
  await page.getByText('Se connecter', { exact: true }).click();
  await page.waitForURL('**/home');
}

/** Saves a 390x844 screenshot under e2e/artifacts/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  const path = join(ROOT, 'e2e/artifacts', `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
  return path;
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
  await run('npm', ['--prefix', join(ROOT, 'server'), 'run', '--silent', 'reply', '--', String(messageId), text], {
    env: { ...process.env, ZELKORA_DATA_DIR: env.dataDir },
  });
}
