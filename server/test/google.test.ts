import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import {
  assertShape,
  call,
  makeServer,
  registerPlayer,
  USER_SHAPE,
  type TestServer,
} from './helpers.ts';

const CLIENT_ID = 'zelkora-test.apps.googleusercontent.com';

describe('Google sign-in', () => {
  let jwks: http.Server;
  let jwksUrl: string;
  let key: CryptoKey;
  let strangerKey: CryptoKey;
  let server: TestServer;

  before(async () => {
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
    jwks = http.createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`;
    server = await makeServer({ googleClientId: CLIENT_ID, googleJwksUrl: jwksUrl });
  });
  after(async () => {
    await server.close();
    await new Promise((resolve) => jwks.close(resolve));
  });

  function idToken(
    claims: Record<string, unknown> = {},
    options: { signer?: CryptoKey; audience?: string; issuer?: string; expiresAt?: number } = {},
  ): Promise<string> {
    const nowSeconds = Math.floor(server.clock.now / 1000);
    return new SignJWT({
      email: 'fatim@gmail.test',
      email_verified: true,
      name: 'Fatim Google',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setSubject(String(claims.sub ?? 'google-sub-1'))
      .setIssuer(options.issuer ?? 'https://accounts.google.com')
      .setAudience(options.audience ?? CLIENT_ID)
      .setIssuedAt(nowSeconds - 60)
      .setExpirationTime(options.expiresAt ?? nowSeconds + 3600)
      .sign(options.signer ?? key);
  }

  it('creates an account from a valid ID token and signs it in again later', async () => {
    const first = await call(server.app, 'POST', '/auth/google', {
      body: { id_token: await idToken(), device_name: 'android' },
    });
    assert.equal(first.status, 200);
    assertShape(first.json, { token: 'string', user: 'object' });
    assertShape(first.json.user, USER_SHAPE, 'user');
    assert.equal(first.json.user.email, 'fatim@gmail.test');
    assert.equal(first.json.user.name, 'Fatim Google');
    const again = await call(server.app, 'POST', '/auth/google', {
      body: { id_token: await idToken(), device_name: 'android' },
    });
    assert.equal(again.json.user.id, first.json.user.id);
    assert.notEqual(again.json.token, first.json.token);
  });

  it('links an existing account with the same e-mail', async () => {
    const player = await registerPlayer(server.app, { email: 'lien@gmail.test' });
    const reply = await call(server.app, 'POST', '/auth/google', {
      body: {
        id_token: await idToken({ sub: 'google-sub-2', email: 'lien@gmail.test' }),
        device_name: 'android',
      },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.user.id, player.id);
  });

  it('gives a Google account a unique username', async () => {
    await registerPlayer(server.app, { username: 'homonyme' });
    const reply = await call(server.app, 'POST', '/auth/google', {
      body: {
        id_token: await idToken({ sub: 'google-sub-3', email: 'homonyme@gmail.test' }),
        device_name: 'android',
      },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.user.username, 'homonyme2');
  });

  const refused: Array<[string, () => Promise<string>]> = [
    [
      'another audience',
      () => idToken({}, { audience: 'someone-else.apps.googleusercontent.com' }),
    ],
    ['another issuer', () => idToken({}, { issuer: 'https://evil.example' })],
    [
      'an expired token',
      () => idToken({}, { expiresAt: Math.floor(server.clock.now / 1000) - 10 }),
    ],
    ['a signature by another key', () => idToken({}, { signer: strangerKey })],
    ['an unverified e-mail', () => idToken({ email_verified: false })],
    ['text that is no token', async () => 'pas-un-jeton'],
  ];
  for (const [label, make] of refused) {
    it(`refuses ${label} with 401`, async () => {
      const reply = await call(server.app, 'POST', '/auth/google', {
        body: { id_token: await make(), device_name: 'android' },
      });
      assert.equal(reply.status, 401);
      assert.equal(reply.json.message, 'La connexion avec Google a été refusée. Réessaie.');
    });
  }

  it('says clearly when Google sign-in is not configured', async () => {
    const plain = await makeServer();
    try {
      const reply = await call(plain.app, 'POST', '/auth/google', {
        body: { id_token: 'x', device_name: 'android' },
      });
      assert.equal(reply.status, 503);
      assert.match(reply.json.message, /Google n'est pas disponible/);
    } finally {
      await plain.close();
    }
  });
});
