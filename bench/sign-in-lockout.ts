/*
 * What a stranger's wrong passwords cost a member: a fresh server on the sample data, signed in to
 * over loopback addresses (127.0.x.y, bound as each request's local address, since the server
 * reads the socket's address), the clock of its limits moved by the bench instead of waited on.
 *
 * - One stranger: five wrong passwords for a number from one address, then, for the given minutes,
 *   another guess from there every 5 s (so one at the end of each wait) and the owner's right
 *   password from another address every 30 s.
 * - A shared address: a member signs in from it, then twenty failures from it over other numbers;
 *   then that member's right password from it, and another member's who never signed in there.
 * - A distributed guesser: one guess for a number from each of many addresses; then the owner from
 *   a new address, and from one the owner signed in from before.
 *
 *   npx tsx bench/sign-in-lockout.ts [--minutes 7] [--addresses 60]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app';
import { TOO_MANY_TRIES, WRONG_LOGIN } from '../server/operations/accounts';
import { DEFAULT_SAMPLE_PASSWORD, createSampleData } from '../server/sample/sample';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '7' },
    addresses: { type: 'string', default: '60' },
  },
});
const SECOND = 1000;
const RIGHT = DEFAULT_SAMPLE_PASSWORD;
/** A sample member's number: 138 and the member's ID in eight digits. */
const sampleNumber = (id: number) => `138${String(id).padStart(8, '0')}`;

type Answer = 'in' | 'wrong' | 'waits';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-bench-lockout-'));
  let clock = Date.now();
  const app = buildServer({ dataDir, publicAddress: 'http://127.0.0.1:8100/', now: () => clock });
  await createSampleData(app.db, dataDir);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;

  const login = async (phone: string, password: string, from: string): Promise<Answer> => {
    const data = new FormData();
    data.append('phone', phone);
    data.append('password', password);
    const encoded = new Request('http://localhost/', { method: 'POST', body: data });
    const body = Buffer.from(await encoded.arrayBuffer());
    const headers = { 'content-type': encoded.headers.get('content-type')!, 'content-length': String(body.length) };
    const text = await new Promise<string>((done, fail) => {
      const request = httpRequest(
        { host: '127.0.0.1', port, path: '/api/WebAPI/Login', method: 'POST', localAddress: from, agent: false, headers },
        (response) => {
          let reply = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (reply += chunk));
          response.on('end', () => done(reply));
        },
      );
      request.on('error', fail);
      request.end(body);
    });
    if (text.startsWith('{"success":true,')) return 'in';
    if (text.includes(WRONG_LOGIN)) return 'wrong';
    if (text.includes(TOO_MANY_TRIES)) return 'waits';
    throw new Error(`Unexpected answer ${text}`);
  };
  const tally = (answers: Answer[], answer: Answer) => answers.filter((each) => each === answer).length;

  // One stranger at one address, the owner at another.
  const owned = sampleNumber(11);
  for (let i = 0; i < 5; i++) await login(owned, `guess${i}00`, '127.0.1.1');
  console.log(
    `one stranger: after five wrong passwords from one address, the owner from another: ${await login(owned, RIGHT, '127.0.1.2')}`,
  );
  const ownerTries: Answer[] = [];
  let guessesChecked = 0;
  const minutes = Number(values.minutes);
  for (let at = 5 * SECOND; at <= minutes * 60 * SECOND; at += 5 * SECOND) {
    clock += 5 * SECOND;
    // The stranger goes first at each step: the worst case for the owner.
    if ((await login(owned, `guess${at}`, '127.0.1.1')) === 'wrong') guessesChecked++;
    if (at % (30 * SECOND) === 0) ownerTries.push(await login(owned, RIGHT, '127.0.1.2'));
  }
  console.log(
    `one stranger over ${minutes} min: ${guessesChecked} more guesses checked; ` +
      `owner refused ${tally(ownerTries, 'waits')} of ${ownerTries.length} tries, signed in ${tally(ownerTries, 'in')}`,
  );

  // A shared address: one member signed in from it before, another never did.
  const regular = sampleNumber(12);
  const newcomer = sampleNumber(13);
  const shared = '127.0.2.1';
  await login(regular, RIGHT, shared);
  for (let i = 0; i < 20; i++) await login(`139000000${String(i).padStart(2, '0')}`, `guess${i}00`, shared);
  console.log(
    `shared address after twenty failures: a member who signed in from it before: ${await login(regular, RIGHT, shared)}; ` +
      `one who never did: ${await login(newcomer, RIGHT, shared)}`,
  );

  // A distributed guesser, one guess from each address.
  const target = sampleNumber(14);
  await login(target, RIGHT, '127.0.3.250');
  const count = Number(values.addresses);
  const guesses: Answer[] = [];
  for (let i = 0; i < count; i++) guesses.push(await login(target, `guess${i}00`, `127.0.${4 + Math.floor(i / 250)}.${1 + (i % 250)}`));
  console.log(
    `distributed guesser, ${count} addresses × 1 guess: ${tally(guesses, 'wrong')} checked, ${tally(guesses, 'waits')} refused; ` +
      `then the owner from a new address: ${await login(target, RIGHT, '127.0.3.251')}, ` +
      `from one signed in from before: ${await login(target, RIGHT, '127.0.3.250')}`,
  );

  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

void main();
