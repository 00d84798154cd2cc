import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  assertShape,
  call,
  makeServer,
  registerPlayer,
  type Player,
  type TestServer,
} from './helpers.ts';

const REPORT_SHAPE = {
  id: 'integer',
  question_id: 'integer',
  reason: 'string',
  comment: 'string|null',
  status: 'string',
  created_at: 'iso',
};

function firstQuestions(server: TestServer, count: number) {
  return [...server.app.zelkora.catalogue.allQuestions()].slice(0, count);
}

const report = (server: TestServer, player: Player, body: unknown) =>
  call(server.app, 'POST', '/question-reports', { token: player.token, body });

describe('question reports', () => {
  let server: TestServer;
  let player: Player;
  before(async () => {
    server = await makeServer();
    player = await registerPlayer(server.app);
  });
  after(() => server.close());

  for (const [what, body, field, message] of [
    [
      'an unknown question',
      { question_id: 99_999_999, reason: 'typo' },
      'question_id',
      "Cette question n'existe pas.",
    ],
    [
      'a question id written as text',
      { question_id: '1', reason: 'typo' },
      'question_id',
      'Ce champ doit être un nombre entier.',
    ],
    ['no question', { reason: 'typo' }, 'question_id', 'Ce champ est requis.'],
    [
      'an unknown reason',
      { question_id: 1, reason: 'spam' },
      'reason',
      'Choisis une raison : Réponse incorrecte, Question ambiguë, Faute de frappe ou Autre.',
    ],
    [
      'no reason',
      { question_id: 1, comment: 'Coquille' },
      'reason',
      'Choisis une raison : Réponse incorrecte, Question ambiguë, Faute de frappe ou Autre.',
    ],
    [
      'a comment over 500 characters',
      { question_id: 1, reason: 'other', comment: 'é'.repeat(501) },
      'comment',
      'Ton commentaire ne doit pas dépasser 500 caractères.',
    ],
    [
      'a comment that is not text',
      { question_id: 1, reason: 'other', comment: 12 },
      'comment',
      'Ce champ doit être un texte.',
    ],
  ] as const) {
    it(`refuses ${what} with a French 422`, async () => {
      const reply = await report(server, player, body);
      assert.equal(reply.status, 422);
      assert.equal(reply.json.message, message);
      assert.deepEqual(reply.json.errors[field], [message]);
    });
  }

  it('keeps one report per player and question: a second replaces the first', async () => {
    const [question, another] = firstQuestions(server, 2);
    const first = await report(server, player, {
      question_id: question!.id,
      reason: 'wrong_answer',
      comment: '  Le fleuve est le Niger.  ',
    });
    assert.equal(first.status, 201);
    assertShape(first.json, REPORT_SHAPE);
    assert.equal(first.json.comment, 'Le fleuve est le Niger.');

    // Exactly 500 characters once trimmed is accepted; only spaces is no comment.
    server.clock.now += 1000;
    const second = await report(server, player, {
      question_id: question!.id,
      reason: 'typo',
      comment: ` ${'a'.repeat(500)} `,
    });
    assert.equal(second.status, 200);
    assert.equal(second.json.id, first.json.id);
    assert.deepEqual([second.json.reason, second.json.comment.length], ['typo', 500]);
    const third = await report(server, player, {
      question_id: question!.id,
      reason: 'ambiguous',
      comment: '   ',
    });
    assert.deepEqual([third.json.id, third.json.comment], [first.json.id, null]);

    const other = await registerPlayer(server.app);
    const theirs = await report(server, other, { question_id: question!.id, reason: 'other' });
    const elsewhere = await report(server, player, { question_id: another!.id, reason: 'other' });
    assert.deepEqual([theirs.status, elsewhere.status], [201, 201]);
    const stored = await server.app.zelkora.db
      .selectFrom('question_reports')
      .select(['user_id', 'question_id', 'reason'])
      .where('question_id', 'in', [question!.id, another!.id])
      .orderBy('id')
      .execute();
    assert.deepEqual(stored, [
      { user_id: player.id, question_id: question!.id, reason: 'ambiguous' },
      { user_id: other.id, question_id: question!.id, reason: 'other' },
      { user_id: player.id, question_id: another!.id, reason: 'other' },
    ]);
  });
});
