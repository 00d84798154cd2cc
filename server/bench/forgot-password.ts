/**
 * Does the forgot-password reply give away whether an address has an account?
 * Sends interleaved requests for existing and unknown addresses to one server
 * on a temporary database and compares the reply times (in process, so the
 * network adds no noise). The aim: the median for unknown addresses within
 * 10 % of the median for existing ones. Prints the figures, then exits 1 when
 * the aim is missed.
 *
 *   npx tsx bench/forgot-password.ts [--requests 2000] [--database-url postgres://…]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from '../src/app.ts';

const { values } = parseArgs({
  options: { requests: { type: 'string', default: '2000' }, 'database-url': { type: 'string' } },
});
const requests = Number(values.requests);
const AIM = 0.1;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-forgot-'));
const app = await buildServer({
  dataDir: dir,
  databaseUrl: values['database-url'] ?? null,
  scryptN: 16,
});
try {
  const { users, now } = app.zelkora;
  const accounts = Math.ceil(requests / 2);
  for (let i = 0; i < accounts; i++) {
    await users.create(
      {
        name: `Mesure ${i}`,
        username: `mesure${i}`,
        email: `mesure${i}@exemple.test`,
        passwordHash: null,
      },
      now(),
    );
  }
  const times = { known: [] as number[], unknown: [] as number[] };
  const send = async (email: string, address: string) => {
    const start = process.hrtime.bigint();
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      remoteAddress: address,
      payload: { email },
    });
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (response.statusCode !== 200)
      throw new Error(`forgot-password answered ${response.statusCode}`);
    return elapsed;
  };
  // Warm-up, then both kinds in one seeded shuffle. A request for an existing address leaves
  // work for after its reply, which the next request feels whatever its own kind; shuffled,
  // the kind before a request is independent of its own, so only its own reply is compared.
  for (let i = 0; i < 50; i++) await send(`chauffe${i}@exemple.test`, `198.51.100.${i % 200}`);
  let seed = 2463534242;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const order: Array<['known' | 'unknown', number]> = [];
  for (let i = 0; i < accounts; i++) order.push(['known', i], ['unknown', i]);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  for (const [n, [kind, i]] of order.entries()) {
    const address = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
    times[kind].push(
      await send(kind === 'known' ? `mesure${i}@exemple.test` : `absent${i}@exemple.test`, address),
    );
  }
  await app.zelkora.mailer.flush();

  const quantile = (list: number[], q: number) => {
    const sorted = [...list].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  };
  for (const kind of ['known', 'unknown'] as const) {
    console.log(
      `${kind.padEnd(8)} n=${times[kind].length}  median ${quantile(times[kind], 0.5).toFixed(3)} ms  p90 ${quantile(times[kind], 0.9).toFixed(3)} ms`,
    );
  }
  const ratio = quantile(times.unknown, 0.5) / quantile(times.known, 0.5);
  const met = Math.abs(ratio - 1) <= AIM;
  console.log(
    `unknown/existing median ratio ${ratio.toFixed(3)} (aim 1 ± ${AIM}) ${met ? 'met' : 'MISSED'}`,
  );
  process.exitCode = met ? 0 : 1;
} finally {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
