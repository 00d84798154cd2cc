import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE } from '../app.ts';
import { settingsFromEnv } from '../config.ts';
import { migrate, openPostgres, openSqlite, type Db } from '../db/database.ts';
import { Catalogue } from '../services/catalogue.ts';
import { handleReport, listReports } from '../services/reports.ts';
import { visibleToStaff } from '../services/support.ts';

const USAGE = [
  'Usage: npm run reports                           list the open question reports, newest first',
  '       npm run reports -- --all                  the handled ones too',
  '       npm run reports -- handle <id> ["note"]   mark one handled; its author is notified (with the note)',
].join('\n');

async function list(db: Db, all: boolean): Promise<void> {
  const reports = await listReports(db, await Catalogue.load(db), { all });
  if (reports.length === 0) {
    console.log(all ? 'No question report yet.' : 'No open question report.');
    return;
  }
  for (const report of reports) {
    const when = new Date(report.createdAt).toISOString();
    const handled =
      report.handledAt === null ? '' : ` on ${new Date(report.handledAt).toISOString()}`;
    const lines = [
      `#${report.id}  ${report.status}${handled}  ${when}  @${visibleToStaff(report.username)}`,
      `    Quiz « ${report.quizTitle} », question #${report.questionId}: ${report.questionText}`,
      ...report.answers.map((answer) => `      ${answer.isCorrect ? '[x]' : '[ ]'} ${answer.text}`),
      `    Reason: ${report.reasonLabel}`,
    ];
    if (report.comment !== null)
      lines.push(
        `    Comment: ${visibleToStaff(report.comment).replace(/\n/g, '\n             ')}`,
      );
    const open = Object.entries(report.openOnQuestion).map(([reason, n]) => `${reason} × ${n}`);
    if (open.length > 0) lines.push(`    Open reports on this question: ${open.join(', ')}`);
    console.log(lines.join('\n'));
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
    if (args.length === 0 || (args.length === 1 && args[0] === '--all')) {
      await list(db, args.length === 1);
      return 0;
    }
    const [command, rawId, ...rest] = args;
    if (command !== 'handle' || !rawId || !/^\d+$/.test(rawId)) {
      console.error(USAGE);
      return 2;
    }
    const note = rest.join(' ').trim();
    const { username } = await handleReport(
      db,
      await Catalogue.load(db),
      Number(rawId),
      note === '' ? null : note,
      Date.now(),
    );
    console.log(`Report #${rawId} marked handled; @${visibleToStaff(username)} has been notified.`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await store.close();
  }
}

process.exitCode = await run(process.argv.slice(2));
