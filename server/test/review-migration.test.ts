import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { DATABASE_FILE } from '../src/app.ts';
import { migrate, openPostgres, openSqlite, write } from '../src/db/database.ts';
import { fromLeitner } from '../src/services/review-scheduler.ts';
import { PasswordHasher } from '../src/services/passwords.ts';
import { call, freshDatabaseUrl, makeServer } from './helpers.ts';

const DAY = 86_400_000;

describe('moving the review deck from Leitner boxes to FSRS cards', () => {
  it('turns entries in every box into their cards, on more than one batch, and keeps the deck usable', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-deck-'));
    const url = await freshDatabaseUrl();
    const now = Date.UTC(2027, 0, 4, 10);
    const passwordHash = await new PasswordHasher(16).hash('ancien-mot-de-passe');
    // A database as it stands before the cards: every migration up to the scheduler's.
    const old = url ? openPostgres(url) : openSqlite(path.join(dir, DATABASE_FILE));
    await migrate(old, '008');
    const PLAYERS = 3;
    const QUESTIONS = 400;
    // Indexes, not ids: the ids are the database's own.
    const boxOf = (player: number, question: number) => ((player + question) % 4) + 1;
    // Box 1 entries are due at once (in the past); the others at various times around now.
    const dueOf = (player: number, question: number) =>
      boxOf(player, question) === 1 ? now - question * 60_000 : now + ((question % 9) - 4) * DAY;
    const inserted = <T>(query: { execute(tx: unknown): Promise<{ rows: T[] }> }, tx: unknown) =>
      query.execute(tx).then((result) => result.rows[0]!);
    const playerIds: number[] = [];
    const questionIds: number[] = [];
    await write(old.db, async (tx) => {
      const category = await inserted<{ id: number }>(
        sql`INSERT INTO categories (name, slug, position) VALUES ('Ancienne', 'ancienne', 1) RETURNING id`,
        tx,
      );
      const quiz = await inserted<{ id: number }>(
        sql`INSERT INTO quizzes (category_id, title, position) VALUES (${category.id}, 'Ancien quiz', 1) RETURNING id`,
        tx,
      );
      for (let q = 0; q < QUESTIONS; q++) {
        const { id } = await inserted<{ id: number }>(
          sql`INSERT INTO questions (quiz_id, question_text, points, time_limit, position)
              VALUES (${quiz.id}, ${`Question ${q} ?`}, 10, 20, ${q}) RETURNING id`,
          tx,
        );
        questionIds.push(Number(id));
        await sql`INSERT INTO answers (question_id, answer_text, is_correct, position)
                  VALUES (${id}, 'Oui', 1, 1), (${id}, 'Non', 0, 2)`.execute(tx);
      }
      for (let p = 0; p < PLAYERS; p++) {
        const { id } = await inserted<{ id: number }>(
          sql`INSERT INTO users (name, username, email, password_hash, total_points, created_at)
              VALUES (${`Joueur ${p}`}, ${`joueur${p}`}, ${`j${p}@exemple.test`}, ${passwordHash}, 0, ${now}) RETURNING id`,
          tx,
        );
        playerIds.push(Number(id));
        for (let q = 0; q < QUESTIONS; q++) {
          await sql`INSERT INTO review_deck (user_id, question_id, box, due_at)
                    VALUES (${id}, ${questionIds[q]}, ${boxOf(p, q)}, ${dueOf(p, q)})`.execute(tx);
        }
      }
    });
    await old.close();

    const server = await makeServer({ dataDir: dir, databaseUrl: url });
    server.clock.now = now;
    try {
      const rows = await server.app.zelkora.db
        .selectFrom('review_deck')
        .selectAll()
        .orderBy('user_id')
        .orderBy('question_id')
        .execute();
      assert.equal(rows.length, PLAYERS * QUESTIONS);
      for (const row of rows) {
        const { user_id: playerId, question_id: questionId, ...card } = row;
        const [player, question] = [playerIds.indexOf(playerId), questionIds.indexOf(questionId)];
        const expected = fromLeitner(boxOf(player, question), dueOf(player, question));
        assert.deepEqual(
          { ...card, stability: card.stability.toFixed(6), difficulty: card.difficulty.toFixed(6) },
          {
            ...expected,
            stability: expected.stability.toFixed(6),
            difficulty: expected.difficulty.toFixed(6),
          },
          `player ${player}, question ${question}, box ${boxOf(player, question)}`,
        );
      }
      const login = await call(server.app, 'POST', '/auth/login', {
        body: { login: 'joueur0', password: 'ancien-mot-de-passe' },
      });
      const token = login.json.token as string;
      // What was due stays due, what waited still waits, until the same moment.
      const due = questionIds.filter((_, q) => dueOf(0, q) <= now).length;
      const deck = await call(server.app, 'GET', '/review/deck', { token });
      assert.equal(deck.status, 200);
      assert.equal(deck.json.due_count, due);
      assert.equal(deck.json.total_count, QUESTIONS);
      const start = await call(server.app, 'POST', '/review/start', {
        token,
        body: { untimed: true },
      });
      assert.equal(start.status, 201, JSON.stringify(start.json));
    } finally {
      await server.close();
    }
  });
});
