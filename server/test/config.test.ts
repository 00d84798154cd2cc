import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_SETTINGS, SERVER_ROOT, settingsFromEnv } from '../src/config.ts';

describe('settings from the environment', () => {
  it('has safe local defaults', () => {
    const settings = settingsFromEnv({});
    assert.deepEqual(settings, DEFAULT_SETTINGS);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8787);
    assert.equal(settings.dataDir, path.join(SERVER_ROOT, 'data'));
    assert.equal(settings.scryptN, 2 ** 17);
    assert.equal(settings.rateLimit, true);
    assert.equal(settings.llm, null);
  });

  it('reads every variable', () => {
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '0',
      ZELKORA_DATA_DIR: 'relative/dir',
      ZELKORA_DATABASE_URL: 'postgres://zelkora@db.internal:5432/zelkora',
      ZELKORA_MIN_VERSION_CODE: '12',
      ZELKORA_PLAY_STORE_URL: 'https://store.example/z',
      ZELKORA_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com',
      ZELKORA_GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs',
      ZELKORA_SMTP_URL: 'smtp://127.0.0.1:2525',
      ZELKORA_LLM_URL: 'http://127.0.0.1:11434/v1',
      ZELKORA_LLM_MODEL: 'llama',
      ZELKORA_LLM_API_KEY: 'k',
      ZELKORA_SCRYPT_N: '1024',
      ZELKORA_EXTRA_SEED: 'extra.json',
      ZELKORA_RATE_LIMIT_OFF: '1',
      ZELKORA_DEMO_PASSWORD: 'autre-mot-de-passe',
      ZELKORA_TRUST_PROXY: ' 10.0.0.0/8, Loopback,fd00::1 ,',
    });
    assert.deepEqual(settings, {
      host: '0.0.0.0',
      port: 0,
      dataDir: path.resolve('relative/dir'),
      databaseUrl: 'postgres://zelkora@db.internal:5432/zelkora',
      minVersionCode: 12,
      playStoreUrl: 'https://store.example/z',
      googleClientId: 'client.apps.googleusercontent.com',
      googleJwksUrl: 'http://127.0.0.1:9/certs',
      smtpUrl: 'smtp://127.0.0.1:2525',
      llm: { url: 'http://127.0.0.1:11434/v1', model: 'llama', apiKey: 'k' },
      scryptN: 1024,
      extraSeedPath: path.resolve('extra.json'),
      rateLimit: false,
      demoPassword: 'autre-mot-de-passe',
      trustProxy: ['10.0.0.0/8', 'loopback', 'fd00::1'],
    });
  });

  it('resolves relative paths from the folder where npm was started', () => {
    const settings = settingsFromEnv({
      INIT_CWD: '/somewhere',
      ZELKORA_DATA_DIR: 'tmp/data',
      ZELKORA_EXTRA_SEED: '../extra.json',
    });
    assert.equal(settings.dataDir, '/somewhere/tmp/data');
    assert.equal(settings.extraSeedPath, '/extra.json');
  });

  for (const [name, value, pattern] of [
    ['PORT', 'http', /PORT must be a whole number/],
    ['PORT', '70000', /PORT must be between/],
    ['ZELKORA_MIN_VERSION_CODE', '1.5', /whole number/],
    ['ZELKORA_SCRYPT_N', '1000', /power of two/],
    ['ZELKORA_DEMO_PASSWORD', 'court', /at least 8 characters/],
    ['ZELKORA_DATABASE_URL', 'mysql://db/zelkora', /must be a postgres:\/\/ URL/],
    // A hop count would trust no peer in Fastify 5, and "true" would trust every one.
    ['ZELKORA_TRUST_PROXY', '1', /got "1"/],
    ['ZELKORA_TRUST_PROXY', 'true', /got "true"/],
    ['ZELKORA_TRUST_PROXY', '10.0.0.0/33', /got "10.0.0.0\/33"/],
    ['ZELKORA_TRUST_PROXY', 'loopback, lb.internal', /got "lb.internal"/],
    ['ZELKORA_TRUST_PROXY', ',', /must list addresses/],
  ] as const) {
    it(`refuses ${name}=${value}`, () => {
      assert.throws(() => settingsFromEnv({ [name]: value }), pattern);
    });
  }
});

describe('npm start', () => {
  it('prints the real address when PORT=0 and serves the API there', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelkora-main-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        ZELKORA_DATA_DIR: dir,
        ZELKORA_SCRYPT_N: '16',
        ZELKORA_MIN_VERSION_CODE: '7',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /Zelkora server listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
          if (match) resolve(match[1]!);
        });
        child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
      });
      assert.doesNotMatch(url, /:0$/);
      const response = await fetch(`${url}/api/app-config`);
      assert.deepEqual(await response.json(), {
        min_version_code: 7,
        play_store_url: DEFAULT_SETTINGS.playStoreUrl,
      });
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
