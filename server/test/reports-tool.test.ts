import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { call, makeServer, registerPlayer, type Player, type TestServer } from './helpers.ts';

const serverRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

const report = (server: TestServer, player: Player, body: unknown) =>
  call(server.app, 'POST', '/question-reports', { token: player.token, body });

/** Runs the staff tool on the server's database. */
async function staffTool(server: TestServer, ...args: string[]) {
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/reports.ts', ...args], {
    cwd: serverRoot,
    env: {
      ...process.env,
      ZELKORA_DATA_DIR: server.dir,
      ZELKORA_DATABASE_URL: server.databaseUrl ?? '',
    },
  });
}

describe('the staff reports tool', () => {
  it('lists open reports newest first with the question, its answers and the reasons; handling one notifies its author', async () => {
    const server = await makeServer();
    try {
      const [older, newer] = [...server.app.zelkora.catalogue.allQuestions()].slice(0, 2);
      const author = await registerPlayer(server.app);
      const second = await registerPlayer(server.app);
      await report(server, author, {
        question_id: older!.id,
        reason: 'wrong_answer',
        comment: 'Réponse\u001b[2J fausse',
      });
      server.clock.now += 60_000;
      await report(server, second, { question_id: older!.id, reason: 'typo' });
      server.clock.now += 60_000;
      const latest = await report(server, author, { question_id: newer!.id, reason: 'ambiguous' });
      await server.app.close();

      const { stdout } = await staffTool(server);
      const entries = stdout.split(/^(?=#\d+ )/m).filter((entry) => entry.trim() !== '');
      assert.equal(entries.length, 3);
      assert.match(entries[0]!, new RegExp(`^#${latest.json.id} +open .*@${author.username}`));
      assert.ok(entries[0]!.includes(newer!.questionText));
      for (const answer of newer!.answers) {
        assert.ok(
          entries[0]!.includes(`${answer.isCorrect ? '[x]' : '[ ]'} ${answer.answerText}`),
          entries[0],
        );
      }
      assert.ok(entries[0]!.includes('Reason: Question ambiguë'));
      assert.ok(entries[1]!.includes('Reason: Faute de frappe'));
      assert.ok(
        entries[1]!.includes(
          'Open reports on this question: Faute de frappe × 1, Réponse incorrecte × 1',
        ),
        entries[1],
      );
      assert.ok(
        entries[2]!.includes('Comment: Réponse\\x1b[2J fausse'),
        'a comment cannot steer the terminal',
      );

      const handled = await staffTool(
        server,
        'handle',
        String(latest.json.id),
        'La question a été reformulée.',
      );
      assert.match(handled.stdout, /marked handled/);
      const open = await staffTool(server);
      assert.equal(
        open.stdout.split(/^(?=#\d+ )/m).filter((entry) => entry.trim() !== '').length,
        2,
      );
      assert.match(
        (await staffTool(server, '--all')).stdout,
        new RegExp(`^#${latest.json.id} +handled on `, 'm'),
      );
      await assert.rejects(staffTool(server, 'handle', String(latest.json.id)), /already handled/);
      await assert.rejects(staffTool(server, 'handle', 'douze'), /Usage/);

      const reopened = await makeServer({ dataDir: server.dir, databaseUrl: server.databaseUrl });
      try {
        const notifications = await call(reopened.app, 'GET', '/notifications', {
          token: author.token,
        });
        const notice = notifications.json.find(
          (n: { type: string }) => n.type === 'question_report_handled',
        );
        assert.ok(notice, JSON.stringify(notifications.json));
        assert.equal(notice.title, 'Signalement traité');
        assert.ok(notice.message.includes(`« ${newer!.questionText} »`));
        assert.ok(notice.message.endsWith('La question a été reformulée.'));
        // What opening it shows: the question reported.
        assert.equal(notice.question_id, newer!.id);
        const others = await call(reopened.app, 'GET', '/notifications', { token: second.token });
        assert.equal(
          others.json.some((n: { type: string }) => n.type === 'question_report_handled'),
          false,
        );
      } finally {
        await reopened.close();
      }
    } finally {
      await server.close().catch(() => undefined);
    }
  });
});
