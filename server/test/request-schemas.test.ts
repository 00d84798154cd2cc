import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DEMO_PASSWORD, makeServer, registerPlayer, type TestServer } from './helpers.ts';

const REQUIRED_TO_REGISTER = {
  name: ['Le nom est requis.'],
  username: ['Le pseudonyme est requis.'],
  email: ["L'adresse e-mail est requise."],
  password: ['Le mot de passe est requis.'],
  accept_terms: ["Tu dois accepter les conditions d'utilisation."],
};

const register = (fields: Record<string, unknown>) => ({
  name: 'Nouvelle',
  username: 'nouvelle',
  email: 'nouvelle@exemple.test',
  password: 'un-bon-mot-de-passe',
  password_confirmation: 'un-bon-mot-de-passe',
  accept_terms: true,
  ...fields,
});

describe('request schemas', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await makeServer();
    token = (await registerPlayer(server.app)).token;
  });
  after(() => server.close());

  // One message per field (its first problem), fields in the schema's order, the first as the message.
  const cases: Array<[string, 'POST' | 'PUT', string, unknown, number, unknown]> = [
    [
      'a body that is a list reads as empty',
      'POST',
      '/auth/register',
      [1, 2],
      422,
      REQUIRED_TO_REGISTER,
    ],
    [
      'a body that is null reads as empty',
      'POST',
      '/auth/register',
      null,
      422,
      REQUIRED_TO_REGISTER,
    ],
    [
      'the first problem of each field, whatever the order of the keys sent',
      'POST',
      '/auth/register',
      { accept_terms: false, password: 'court', username: 'a b', name: ' ' },
      422,
      {
        name: ['Le nom est requis.'],
        username: ['Le pseudonyme ne doit contenir ni espace ni « @ ».'],
        email: ["L'adresse e-mail est requise."],
        password: ['Le mot de passe doit contenir au moins 8 caractères.'],
        accept_terms: ["Tu dois accepter les conditions d'utilisation."],
      },
    ],
    [
      'a mismatched confirmation stands where the password does',
      'POST',
      '/auth/register',
      register({ password_confirmation: 'autre-chose', accept_terms: 'oui' }),
      422,
      {
        password: ['La confirmation du mot de passe ne correspond pas.'],
        accept_terms: ["Tu dois accepter les conditions d'utilisation."],
      },
    ],
    [
      'a name already taken comes after the schema’s own problems',
      'POST',
      '/auth/register',
      register({ username: 'AWA', password: 'court', password_confirmation: 'court' }),
      422,
      {
        password: ['Le mot de passe doit contenir au moins 8 caractères.'],
        username: ['Ce pseudonyme est déjà utilisé.'],
      },
    ],
    [
      'numbers are not read from strings, nor fractions as integers',
      'POST',
      '/review/start',
      { untimed: 'true', game_session_id: 1.5 },
      422,
      {
        untimed: ['Ce champ doit valoir true ou false.'],
        game_session_id: ['Ce champ doit être un nombre entier.'],
      },
    ],
  ];
  for (const [label, method, url, body, status, errors] of cases) {
    it(label, async () => {
      const reply = await call(server.app, method, url, { token, body });
      assert.equal(reply.status, status, JSON.stringify(reply.json));
      assert.deepEqual(reply.json.errors, errors);
      assert.equal(reply.json.message, Object.values(errors as Record<string, string[]>)[0]![0]);
    });
  }

  it('a path id that is not one names nothing: 404 with the resource’s message', async () => {
    for (const id of ['abc', '0', '1.5', '9'.repeat(16)]) {
      const reply = await call(server.app, 'PUT', `/notifications/${id}/read`, { token });
      assert.deepEqual(
        [reply.status, reply.json],
        [404, { message: 'Cette notification est introuvable.' }],
        id,
      );
    }
  });

  it('an optional field may be null or blank, and is then absent', async () => {
    const signIn = await call(server.app, 'POST', '/auth/login', {
      body: { login: 'awa', password: DEMO_PASSWORD, device_name: '   ' },
    });
    assert.equal(signIn.status, 200);
    const report = await call(server.app, 'POST', '/question-reports', {
      token,
      body: { question_id: 1, reason: 'typo', comment: null },
    });
    assert.equal(report.status, 201);
    assert.equal(report.json.comment, null);
  });
});
