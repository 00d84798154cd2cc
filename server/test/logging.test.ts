import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { call, makeServer, registerPlayer } from './helpers.ts';

describe('logs', () => {
  it('record failures without passwords, tokens, keys or reset codes', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += chunk;
        done();
      },
    });
    // Nothing listens on port 9 of loopback: mail and the language model both fail, and are logged.
    const server = await makeServer({
      logger: { level: 'trace', stream },
      smtpUrl: 'smtp://zelkora:mot-de-passe-smtp@127.0.0.1:9',
      llm: { url: 'http://127.0.0.1:9/v1', model: 'm', apiKey: 'cle-api-secrete' },
    });
    try {
      const player = await registerPlayer(server.app, { password: 'mot-de-passe-secret-42' });
      await call(server.app, 'POST', '/auth/login', {
        body: { login: player.username, password: 'mauvais-secret-17' },
      });
      await call(server.app, 'POST', '/auth/forgot-password', { body: { email: player.email } });
      await server.app.zelkora.mailer.flush();
      const chat = await call(server.app, 'POST', '/chat', {
        token: player.token,
        body: { message: 'Bonjour', history: [] },
      });
      assert.equal(chat.status, 502);
      assert.match(logged, /mail delivery failed/);
      assert.match(logged, /momentanément indisponible/);
      for (const secret of [
        player.token,
        'mot-de-passe-secret-42',
        'mauvais-secret-17',
        'mot-de-passe-smtp',
        'cle-api-secrete',
      ]) {
        assert.ok(!logged.includes(secret), `the logs hold ${secret}`);
      }
      assert.doesNotMatch(logged, /Code : \d{6}/);
    } finally {
      await server.close();
    }
  });
});
