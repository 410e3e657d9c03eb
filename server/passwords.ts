import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Turns } from './http/turns';

// Passwords are kept as "scrypt$N$r$p$salt$key" (salt and key in base64), never as given.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
/**
 * scrypt runs on the same worker threads as file reads (four by default): a flood of sign-ins
 * holding all of them would stall every picture. At most two derive at once; the others wait here.
 */
const hashing = new Turns(2);

export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  const key = await derive(password, salt, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(N), Number(r), Number(p), expected.length);
  return timingSafeEqual(actual, expected);
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number, length = KEY_LENGTH): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((done, fail) =>
        scrypt(password.normalize('NFC'), salt, length, { N, r, p }, (error, key) => (error ? fail(error) : done(key))),
      ),
  );
}
