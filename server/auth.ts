/** Sign-in codes, bearer tokens, phone and password hashes. */
import {
  createHmac,
  createSecretKey,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';
import jwt from 'jsonwebtoken';
import { sql } from 'kysely';

import type { Db, Tx } from './database';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_GAP_MS = 30_000;
/**
 * Codes a phone may be sent in 24 hours: 20 in all, never more. Of these, requests that come with no
 * device key of the phone share 15 (10 at most at the request of one client address), so a device
 * that signed the phone in before always finds 5 of its own left, however many strangers asked.
 */
export const CODES_PER_DAY = 10;
export const CODES_PER_DAY_IN_ALL = 20;
export const DEVICE_CODES_PER_DAY = 5;
export const CODES_PER_DAY_WITHOUT_DEVICE = CODES_PER_DAY_IN_ALL - DEVICE_CODES_PER_DAY;
/**
 * Wrong tries at one code: 5 for each client address, 20 in all. The address that asked for the code
 * keeps its own 5 whatever the others did, so the others share 15.
 */
export const TRIES_PER_CODE = 5;
export const TRIES_PER_CODE_IN_ALL = 20;
const TRIES_BY_OTHERS = TRIES_PER_CODE_IN_ALL - TRIES_PER_CODE;
/** How long a device key handed out at a sign-in counts, and how many one phone keeps. */
export const DEVICE_KEY_LIFETIME_MS = 180 * 24 * 60 * 60_000;
const DEVICE_KEYS_PER_PHONE = 10;
const DAY_MS = 24 * 60 * 60_000;
const TOKEN_LIFETIME = '30d';

export type Refusal = { ok: false; status: number; message: string; retryAfterSeconds?: number };

/** A code that is counted but not yet delivered: the sender's answer decides whether it stays. */
export type IssuedCode = { ok: true; codeId: number; code: string; phoneHash: string };

/** The keyed hash of a phone text: rows that outlive an account keep this instead of the number. */
export type PhoneHasher = (phone: string) => string;

export function phoneHasher(key: Buffer): PhoneHasher {
  return (phone) => createHmac('sha256', key).update(phone).digest('hex');
}

function tooMany(message: string, retryAfterSeconds: number): Refusal {
  return { ok: false, status: 429, message, retryAfterSeconds };
}

/** A wait as a person reads it: seconds up to two minutes, then minutes up to two hours, then hours. */
export function waitText(seconds: number): string {
  if (seconds < 120) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  if (seconds < 2 * 60 * 60) return `${Math.ceil(seconds / 60)} minutes`;
  return `${Math.ceil(seconds / 3600)} hours`;
}

/**
 * When `times` (ascending) leave room for one more under a limit of `limit` a day: now when there are
 * fewer, else once enough of them have aged out.
 */
function freeAt(times: number[], limit: number, now: number): number {
  return times.length < limit ? now : times[times.length - limit]! + DAY_MS;
}

/**
 * One-time codes, kept only as keyed hashes under the phone's keyed hash, so a phone's limits outlive
 * its account. Tries are counted per code and client address: one client cannot use up the tries of a
 * code someone else asked for. A device that signed a phone in holds a device key, which lets its code
 * requests draw on an allowance of the phone's that no one else can use up.
 */
export class SignInCodes {
  constructor(
    private readonly db: Db,
    private readonly hashKey: Buffer,
    private readonly phoneHash: PhoneHasher,
    private readonly now: () => number,
    private readonly fixedCode?: string,
  ) {}

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${phone}\n${code}`).digest('hex');
  }

  private deviceHash(key: string): string {
    return createHmac('sha256', this.hashKey).update(`device\n${key}`).digest('hex');
  }

  /**
   * Runs `work` in a transaction that holds the phone's row: requests for one phone take turns, on
   * every process that shares the database, so its limits and tries cannot be outrun.
   */
  private withPhone<T>(phoneHash: string, work: (trx: Tx) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sign_in_phones')
        .values({ phone_hash: phoneHash })
        .onConflict((oc) => oc.column('phone_hash').doUpdateSet({ phone_hash: phoneHash }))
        .execute();
      return work(trx);
    });
  }

  /** The hash of a device key that signed this phone in and still counts; undefined for any other text. */
  private async knownDevice(trx: Tx, phoneHash: string, key: string | undefined, now: number) {
    if (key === undefined || !/^[A-Za-z0-9_-]{43}$/.test(key)) return undefined;
    const keyHash = this.deviceHash(key);
    const row = await trx
      .selectFrom('sign_in_devices')
      .select('key_hash')
      .where('key_hash', '=', keyHash)
      .where('phone_hash', '=', phoneHash)
      .where('issued_at', '>', now - DEVICE_KEY_LIFETIME_MS)
      .executeTakeFirst();
    return row?.key_hash;
  }

  /**
   * A new code for the phone, counted at once, or the reason none may be sent now. It takes effect
   * with `deliver`; `withdraw` takes it back as if it had never been asked for. A request with the
   * key of a device that signed the phone in takes from that device's own allowance first.
   */
  issue(phone: string, client: string, deviceKey?: string): Promise<IssuedCode | Refusal> {
    const now = this.now();
    const phoneHash = this.phoneHash(phone);
    return this.withPhone(phoneHash, async (trx): Promise<IssuedCode | Refusal> => {
      const sent = await trx
        .selectFrom('otp_codes')
        .select(['sent_at', 'client', 'device'])
        .where('phone_hash', '=', phoneHash)
        .where('sent_at', '>', now - DAY_MS)
        .orderBy('sent_at')
        .execute();
      const times = (rows: typeof sent) => rows.map((row) => Number(row.sent_at));
      const device = await this.knownDevice(trx, phoneHash, deviceKey, now);
      const ownCodes = device === undefined ? [] : times(sent.filter((row) => row.device === device));
      // The device's own allowance, with its own gap: what strangers asked for holds none of it up.
      const onDevice = device !== undefined && ownCodes.length < DEVICE_CODES_PER_DAY;
      const gapAfter = onDevice ? ownCodes : times(sent);
      const last = gapAfter.at(-1);
      if (last !== undefined && now - last < RESEND_GAP_MS) {
        const wait = Math.ceil((RESEND_GAP_MS - (now - last)) / 1000);
        return tooMany(`A code was sent moments ago; ask again in ${waitText(wait)}`, wait);
      }
      const limits = onDevice
        ? []
        : [
            {
              at: freeAt(times(sent.filter((row) => row.device === null && row.client === client)), CODES_PER_DAY, now),
              message: `At most ${CODES_PER_DAY} codes a day go to one number at the request of one network`,
            },
            {
              at: freeAt(times(sent.filter((row) => row.device === null)), CODES_PER_DAY_WITHOUT_DEVICE, now),
              message:
                `This number was sent the ${CODES_PER_DAY_WITHOUT_DEVICE} codes a day it gets on request; ` +
                'a device that signed it in before may still ask',
            },
          ];
      const inAll = {
        at: freeAt(times(sent), CODES_PER_DAY_IN_ALL, now),
        message: `At most ${CODES_PER_DAY_IN_ALL} codes a day are sent to one number`,
      };
      // Of limits that lift at the same moment, a known device hears of the one that holds it.
      if (device === undefined) limits.push(inAll);
      else limits.unshift(inAll);
      const blocking = limits.filter((limit) => limit.at > now).sort((x, y) => y.at - x.at)[0];
      if (blocking) {
        const wait = Math.max(1, Math.ceil((blocking.at - now) / 1000));
        return tooMany(`${blocking.message}; ask again in ${waitText(wait)}`, wait);
      }
      const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const inserted = await trx
        .insertInto('otp_codes')
        .values({
          phone_hash: phoneHash,
          client,
          device: onDevice ? device : null,
          code_hash: this.hash(phone, code),
          sent_at: now,
          expires_at: now + CODE_LIFETIME_MS,
        })
        .returning('code_id')
        .executeTakeFirstOrThrow();
      return { ok: true, codeId: inserted.code_id, code, phoneHash };
    });
  }

  /**
   * A new device key for a phone that was just signed in: the device keeps it and sends it with its
   * code requests. Only its keyed hash is stored; the phone keeps its newest few.
   */
  async rememberDevice(phone: string): Promise<string> {
    const now = this.now();
    const phoneHash = this.phoneHash(phone);
    const key = randomBytes(32).toString('base64url');
    // No transaction: two sign-ins of one phone at once each keep its newest few whichever trims last,
    // and a key left over by a crash between the two goes with the next trim or the purge.
    await this.db
      .insertInto('sign_in_devices')
      .values({ key_hash: this.deviceHash(key), phone_hash: phoneHash, issued_at: now })
      .execute();
    // The phone keeps its newest few; keys past their lifetime go with the purge (privacy.ts).
    await this.db
      .deleteFrom('sign_in_devices')
      .where('phone_hash', '=', phoneHash)
      .where('key_hash', 'not in', (eb) =>
        eb
          .selectFrom('sign_in_devices as kept')
          .select('kept.key_hash')
          .where('kept.phone_hash', '=', phoneHash)
          .orderBy('kept.issued_at', 'desc')
          .limit(DEVICE_KEYS_PER_PHONE),
      )
      .execute();
    return key;
  }

  /** The code reached the phone: it is the one to check from now on, and earlier ones stop working. */
  async deliver(issued: IssuedCode): Promise<void> {
    // One statement, whole by itself: this code delivered, the phone's others used up. A check of an
    // earlier code under way meanwhile ends as if it had come first; it needs no turn on the phone.
    await this.db
      .updateTable('otp_codes')
      .set({
        delivered: sql`CASE WHEN code_id = ${issued.codeId} THEN 1 ELSE delivered END`,
        used: sql`CASE WHEN code_id = ${issued.codeId} THEN used ELSE 1 END`,
      })
      .where('phone_hash', '=', issued.phoneHash)
      .where((eb) => eb.or([eb('code_id', '=', issued.codeId), eb('used', '=', 0)]))
      .execute();
  }

  /** The code never left: it counts against no limit. */
  async withdraw(issued: IssuedCode): Promise<void> {
    await this.db.deleteFrom('otp_codes').where('code_id', '=', issued.codeId).execute();
  }

  /** Checks a code against the latest one delivered to the phone; a match uses it up. */
  check(phone: string, code: string, client: string): Promise<{ ok: true } | Refusal> {
    const now = this.now();
    return this.withPhone(this.phoneHash(phone), async (trx): Promise<{ ok: true } | Refusal> => {
      const row = await trx
        .selectFrom('otp_codes as c')
        .select(['c.code_id', 'c.code_hash', 'c.expires_at', 'c.used', 'c.client'])
        .select((eb) => [
          eb
            .selectFrom('otp_tries as t')
            .select((t) => t.fn.coalesce(t.fn.sum<number>('t.tries'), t.lit(0)).as('others'))
            .whereRef('t.code_id', '=', 'c.code_id')
            .whereRef('t.client', '<>', 'c.client')
            .as('others_tries'),
          eb
            .selectFrom('otp_tries as t')
            .select('t.tries')
            .whereRef('t.code_id', '=', 'c.code_id')
            .where('t.client', '=', client)
            .as('my_tries'),
        ])
        .where('c.phone_hash', '=', this.phoneHash(phone))
        .where('c.delivered', '=', 1)
        .orderBy('c.sent_at', 'desc')
        .orderBy('c.code_id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!row || row.used === 1)
        return { ok: false, status: 401, message: 'No code is waiting for this number; ask for a new one' };
      if (now >= Number(row.expires_at)) {
        return { ok: false, status: 401, message: 'The code has expired; ask for a new one' };
      }
      // The client that asked for the code keeps its own tries, whatever the others used up.
      const othersSpent = row.client !== client && Number(row.others_tries ?? 0) >= TRIES_BY_OTHERS;
      if (Number(row.my_tries ?? 0) >= TRIES_PER_CODE || othersSpent) {
        return { ok: false, status: 429, message: 'Too many wrong codes; ask for a new one' };
      }
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(this.hash(phone, code), 'hex');
      if (timingSafeEqual(expected, given)) {
        await trx.updateTable('otp_codes').set({ used: 1 }).where('code_id', '=', row.code_id).execute();
        return { ok: true };
      }
      const counted = await trx
        .insertInto('otp_tries')
        .values({ code_id: row.code_id, client, tries: 1 })
        .onConflict((oc) => oc.columns(['code_id', 'client']).doUpdateSet({ tries: sql`otp_tries.tries + 1` }))
        .returning('tries')
        .executeTakeFirstOrThrow();
      const left = TRIES_PER_CODE - counted.tries;
      return {
        ok: false,
        status: 401,
        message: left > 0 ? 'Invalid code' : 'Invalid code; no tries are left, ask for a new one',
      };
    });
  }

  /**
   * Stops the phone's waiting codes and forgets its device keys; the codes' rows stay until they age
   * out, and with them its limits.
   */
  async retire(phone: string): Promise<void> {
    const phoneHash = this.phoneHash(phone);
    await this.db
      .updateTable('otp_codes')
      .set({ used: 1 })
      .where('phone_hash', '=', phoneHash)
      .where('used', '=', 0)
      .execute();
    await this.db.deleteFrom('sign_in_devices').where('phone_hash', '=', phoneHash).execute();
  }
}

/** The keys derived from the one signing secret: tokens, code hashes and phone hashes never share a key. */
export function deriveKeys(secret: string): { token: KeyObject; codes: Buffer; phones: Buffer } {
  return {
    // A key object, not bytes: the JWT library would otherwise build one on every request.
    token: createSecretKey(createHmac('sha256', secret).update('civora tokens').digest()),
    codes: createHmac('sha256', secret).update('civora sign-in codes').digest(),
    phones: createHmac('sha256', secret).update('civora phone numbers').digest(),
  };
}

const TOKEN_CACHE_LIMIT = 10_000;

/**
 * Signs and checks bearer tokens. Each token names the user and the database it was issued by, so a
 * token outlives neither. A token that passed the signature check once is recognised by its exact
 * text until it expires, so the check is not repeated on every request.
 */
export class Tokens {
  private readonly verified = new Map<string, { userId: number; expiresAt: number }>();

  constructor(
    private readonly key: KeyObject,
    private readonly databaseId: string,
    private readonly now: () => number,
  ) {}

  sign(userId: number): string {
    const payload = { sub: String(userId), db: this.databaseId, iat: Math.floor(this.now() / 1000) };
    return jwt.sign(payload, this.key, { algorithm: 'HS256', expiresIn: TOKEN_LIFETIME });
  }

  /** The user id a token names, or null for a token that is not ours, not this database's, not HS256 or expired. */
  read(token: string): number | null {
    const known = this.verified.get(token);
    if (known) return this.now() < known.expiresAt ? known.userId : null;
    let payload: string | jwt.JwtPayload;
    try {
      payload = jwt.verify(token, this.key, { algorithms: ['HS256'], clockTimestamp: Math.floor(this.now() / 1000) });
    } catch {
      return null;
    }
    if (typeof payload !== 'object' || typeof payload.exp !== 'number') return null;
    if (payload.db !== this.databaseId) return null;
    const sub = payload.sub;
    if (!sub || !/^\d{1,15}$/.test(sub)) return null;
    if (this.verified.size >= TOKEN_CACHE_LIMIT) this.verified.clear();
    this.verified.set(token, { userId: Number(sub), expiresAt: payload.exp * 1000 });
    return Number(sub);
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${SCRYPT.N}$${salt.toString('hex')}$${key.toString('hex')}`;
}
