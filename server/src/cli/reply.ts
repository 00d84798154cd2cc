import path from 'node:path';
import fs from 'node:fs';
import { DATABASE_FILE } from '../app.ts';
import { settingsFromEnv } from '../config.ts';
import { migrate, openDatabase, type Db } from '../db/database.ts';
import { replyToMessage } from '../services/support.ts';

const USAGE = 'Usage: npm run reply -- <message id> "<reply text>"   (without arguments: list the messages awaiting a reply)';

interface PendingRow {
  id: number;
  username: string;
  message: string;
  created_at: number;
}

function listPending(db: Db): void {
  const rows = db
    .prepare<[], PendingRow>(
      `SELECT m.id, u.username, m.message, m.created_at FROM support_messages m JOIN users u ON u.id = m.user_id
       WHERE m.admin_reply IS NULL ORDER BY m.created_at`,
    )
    .all();
  if (rows.length === 0) {
    console.log('No support message is awaiting a reply.');
    return;
  }
  for (const row of rows) {
    console.log(`#${row.id}  @${row.username}  ${new Date(row.created_at).toISOString()}\n    ${row.message.replace(/\n/g, '\n    ')}`);
  }
}

function run(args: string[]): number {
  const settings = settingsFromEnv();
  const file = path.join(settings.dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) {
    console.error(`No database at ${file}. Start the server once first (npm start), or set ZELKORA_DATA_DIR.`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    migrate(db);
    if (args.length === 0) {
      listPending(db);
      return 0;
    }
    const [rawId, ...rest] = args;
    const text = rest.join(' ').trim();
    if (!rawId || !/^\d+$/.test(rawId) || text === '') {
      console.error(USAGE);
      return 2;
    }
    const { username } = replyToMessage(db, Number(rawId), text, Date.now());
    console.log(`Reply saved for message #${rawId} (@${username}); the player has been notified.`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = run(process.argv.slice(2));
