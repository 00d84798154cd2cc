import path from 'node:path';
import fs from 'node:fs';
import { DATABASE_FILE } from '../app.ts';
import { settingsFromEnv } from '../config.ts';
import { migrate, openPostgres, openSqlite, type Db } from '../db/database.ts';
import { replyToMessage, visibleToStaff } from '../services/support.ts';

const USAGE =
  'Usage: npm run reply -- <message id> "<reply text>"   (without arguments: list the messages awaiting a reply)';

interface PendingRow {
  id: number;
  username: string;
  message: string;
  created_at: number;
}

async function listPending(db: Db): Promise<void> {
  const rows: PendingRow[] = await db
    .selectFrom('support_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'u.username', 'm.message', 'm.created_at'])
    .where('m.admin_reply', 'is', null)
    .orderBy('m.created_at')
    .execute();
  if (rows.length === 0) {
    console.log('No support message is awaiting a reply.');
    return;
  }
  for (const row of rows) {
    const message = visibleToStaff(row.message).replace(/\n/g, '\n    ');
    console.log(
      `#${row.id}  @${visibleToStaff(row.username)}  ${new Date(row.created_at).toISOString()}\n    ${message}`,
    );
  }
}

async function run(args: string[]): Promise<number> {
  const settings = settingsFromEnv();
  const file = path.join(settings.dataDir, DATABASE_FILE);
  if (!settings.databaseUrl && !fs.existsSync(file)) {
    console.error(
      `No database at ${file}. Start the server once first (npm start), or set ZELKORA_DATA_DIR.`,
    );
    return 1;
  }
  const store = settings.databaseUrl ? openPostgres(settings.databaseUrl) : openSqlite(file);
  const { db } = store;
  try {
    await migrate(store);
    if (args.length === 0) {
      await listPending(db);
      return 0;
    }
    const [rawId, ...rest] = args;
    const text = rest.join(' ').trim();
    if (!rawId || !/^\d+$/.test(rawId) || text === '') {
      console.error(USAGE);
      return 2;
    }
    const { username } = await replyToMessage(db, Number(rawId), text, Date.now());
    console.log(
      `Reply saved for message #${rawId} (@${visibleToStaff(username)}); the player has been notified.`,
    );
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await store.close();
  }
}

process.exitCode = await run(process.argv.slice(2));
