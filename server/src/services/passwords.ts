import crypto from 'node:crypto';

const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave room above that.
  const maxmem = 128 * n * r * 2 + 1024 * 1024;
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/**
 * scrypt with a per-user salt. The stored text carries its own cost so that
 * hashes made with another N still verify after the setting changes.
 */
export class PasswordHasher {
  private dummy: Promise<string> | null = null;

  constructor(private readonly n: number) {}

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(SALT_LENGTH);
    const key = await scrypt(password, salt, this.n, R, P);
    return `scrypt$${this.n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string | null): Promise<boolean> {
    if (stored === null) {
      // Same work as a real check, so an unknown account does not answer faster.
      await this.verify(password, await (this.dummy ??= this.hash('zelkora-dummy-password')));
      return false;
    }
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    const key = await scrypt(password, salt, n, r, p);
    return key.length === expected.length && crypto.timingSafeEqual(key, expected);
  }
}
