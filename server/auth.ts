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
/** Codes a phone may be sent in 24 hours at the request of one client address, and in all. */
export const CODES_PER_DAY = 10;
export const CODES_PER_DAY_IN_ALL = 20;
/** Wrong tries one client address has at one code, and all clients together. */
export const TRIES_PER_CODE = 5;
export const TRIES_PER_CODE_IN_ALL = 20;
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

/**
 * One-time codes, kept only as keyed hashes under the phone's keyed hash, so a phone's limits outlive
 * its account. Tries are counted per code and client address: one client cannot use up the tries of a
 * code someone else asked for.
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

  /**
   * A new code for the phone, counted at once, or the reason none may be sent now. It takes effect
   * with `deliver`; `withdraw` takes it back as if it had never been asked for.
   */
  issue(phone: string, client: string): Promise<IssuedCode | Refusal> {
    const now = this.now();
    const phoneHash = this.phoneHash(phone);
    return this.withPhone(phoneHash, async (trx): Promise<IssuedCode | Refusal> => {
      await trx
        .deleteFrom('otp_codes')
        .where('sent_at', '<=', now - DAY_MS)
        .execute();
      const sent = await trx
        .selectFrom('otp_codes')
        .select((eb) => [
          eb.fn.max('sent_at').as('last'),
          eb.fn.countAll<number>().as('n'),
          eb.fn.sum<number>(eb.case().when('client', '=', client).then(1).else(0).end()).as('mine'),
        ])
        .where('phone_hash', '=', phoneHash)
        .where('sent_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow();
      const last = sent.last === null ? null : Number(sent.last);
      if (last !== null && now - last < RESEND_GAP_MS) {
        const wait = Math.ceil((RESEND_GAP_MS - (now - last)) / 1000);
        return tooMany(`A code was sent moments ago; ask again in ${wait} seconds`, wait);
      }
      if (Number(sent.mine ?? 0) >= CODES_PER_DAY || Number(sent.n) >= CODES_PER_DAY_IN_ALL) {
        return tooMany(`At most ${CODES_PER_DAY} codes are sent to a number per day`, DAY_MS / 1000);
      }
      const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const inserted = await trx
        .insertInto('otp_codes')
        .values({
          phone_hash: phoneHash,
          client,
          code_hash: this.hash(phone, code),
          sent_at: now,
          expires_at: now + CODE_LIFETIME_MS,
        })
        .returning('code_id')
        .executeTakeFirstOrThrow();
      return { ok: true, codeId: inserted.code_id, code, phoneHash };
    });
  }

  /** The code reached the phone: it is the one to check from now on, and earlier ones stop working. */
  async deliver(issued: IssuedCode): Promise<void> {
    await this.withPhone(issued.phoneHash, async (trx) => {
      await trx.updateTable('otp_codes').set({ delivered: 1 }).where('code_id', '=', issued.codeId).execute();
      await trx
        .updateTable('otp_codes')
        .set({ used: 1 })
        .where('phone_hash', '=', issued.phoneHash)
        .where('code_id', '<>', issued.codeId)
        .where('used', '=', 0)
        .execute();
    });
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
        .select(['c.code_id', 'c.code_hash', 'c.expires_at', 'c.used'])
        .select((eb) => [
          eb
            .selectFrom('otp_tries as t')
            .select((t) => t.fn.coalesce(t.fn.sum<number>('t.tries'), t.lit(0)).as('all'))
            .whereRef('t.code_id', '=', 'c.code_id')
            .as('all_tries'),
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
      if (Number(row.my_tries ?? 0) >= TRIES_PER_CODE || Number(row.all_tries ?? 0) >= TRIES_PER_CODE_IN_ALL) {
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

  /** Stops the phone's waiting codes; their rows stay until they age out, and with them its limits. */
  async retire(phone: string): Promise<void> {
    await this.db
      .updateTable('otp_codes')
      .set({ used: 1 })
      .where('phone_hash', '=', this.phoneHash(phone))
      .where('used', '=', 0)
      .execute();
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
