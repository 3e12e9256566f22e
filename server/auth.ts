/** Sign-in codes, bearer tokens and password hashes. */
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

import type { Db, Tx } from './database';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_GAP_MS = 30_000;
export const CODES_PER_DAY = 10;
export const TRIES_PER_CODE = 5;
const DAY_MS = 24 * 60 * 60_000;
const TOKEN_LIFETIME = '30d';

export type Refusal = { ok: false; status: number; message: string; retryAfterSeconds?: number };

/** One-time codes for a phone text, kept only as keyed hashes. */
export class SignInCodes {
  constructor(
    private readonly db: Db,
    private readonly hashKey: Buffer,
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
  private withPhone<T>(phone: string, work: (trx: Tx) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sign_in_phones')
        .values({ phone })
        .onConflict((oc) => oc.column('phone').doUpdateSet({ phone }))
        .execute();
      return work(trx);
    });
  }

  /** A new code for the phone, or the reason none may be sent now. Earlier codes stop working. */
  issue(phone: string): Promise<{ ok: true; code: string } | Refusal> {
    const now = this.now();
    return this.withPhone(phone, async (trx): Promise<{ ok: true; code: string } | Refusal> => {
      await trx
        .deleteFrom('otp_codes')
        .where('sent_at', '<=', now - DAY_MS)
        .execute();
      const sent = await trx
        .selectFrom('otp_codes')
        .select((eb) => [eb.fn.max('sent_at').as('last'), eb.fn.countAll<number>().as('n')])
        .where('phone', '=', phone)
        .where('sent_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow();
      const last = sent.last === null ? null : Number(sent.last);
      if (last !== null && now - last < RESEND_GAP_MS) {
        const wait = Math.ceil((RESEND_GAP_MS - (now - last)) / 1000);
        return {
          ok: false,
          status: 429,
          message: `A code was sent moments ago; ask again in ${wait} seconds`,
          retryAfterSeconds: wait,
        };
      }
      if (Number(sent.n) >= CODES_PER_DAY) {
        return { ok: false, status: 429, message: `At most ${CODES_PER_DAY} codes are sent to a number per day` };
      }
      const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      await trx.updateTable('otp_codes').set({ used: 1 }).where('phone', '=', phone).where('used', '=', 0).execute();
      await trx
        .insertInto('otp_codes')
        .values({ phone, code_hash: this.hash(phone, code), sent_at: now, expires_at: now + CODE_LIFETIME_MS })
        .execute();
      return { ok: true, code };
    });
  }

  /** Checks a code against the latest one sent to the phone; a match uses it up. */
  check(phone: string, code: string): Promise<{ ok: true } | Refusal> {
    const now = this.now();
    return this.withPhone(phone, async (trx): Promise<{ ok: true } | Refusal> => {
      const row = await trx
        .selectFrom('otp_codes')
        .select(['code_id', 'code_hash', 'expires_at', 'tries', 'used'])
        .where('phone', '=', phone)
        .orderBy('sent_at', 'desc')
        .orderBy('code_id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!row || row.used === 1)
        return { ok: false, status: 401, message: 'No code is waiting for this number; ask for a new one' };
      if (now >= row.expires_at) return { ok: false, status: 401, message: 'The code has expired; ask for a new one' };
      if (row.tries >= TRIES_PER_CODE) {
        return { ok: false, status: 429, message: 'Too many wrong codes; ask for a new one' };
      }
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(this.hash(phone, code), 'hex');
      if (timingSafeEqual(expected, given)) {
        await trx.updateTable('otp_codes').set({ used: 1 }).where('code_id', '=', row.code_id).execute();
        return { ok: true };
      }
      await trx
        .updateTable('otp_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('code_id', '=', row.code_id)
        .execute();
      const left = TRIES_PER_CODE - row.tries - 1;
      return {
        ok: false,
        status: 401,
        message: left > 0 ? 'Invalid code' : 'Invalid code; no tries are left, ask for a new one',
      };
    });
  }
}

/** The keys derived from the one signing secret: tokens and code hashes never share a key. */
export function deriveKeys(secret: string): { token: KeyObject; codes: Buffer } {
  return {
    // A key object, not bytes: the JWT library would otherwise build one on every request.
    token: createSecretKey(createHmac('sha256', secret).update('civora tokens').digest()),
    codes: createHmac('sha256', secret).update('civora sign-in codes').digest(),
  };
}

const TOKEN_CACHE_LIMIT = 10_000;

/**
 * Signs and checks bearer tokens. A token that passed the signature check once is recognised by its
 * exact text until it expires, so the check is not repeated on every request.
 */
export class Tokens {
  private readonly verified = new Map<string, { userId: number; expiresAt: number }>();

  constructor(
    private readonly key: KeyObject,
    private readonly now: () => number,
  ) {}

  sign(userId: number): string {
    const payload = { sub: String(userId), iat: Math.floor(this.now() / 1000) };
    return jwt.sign(payload, this.key, { algorithm: 'HS256', expiresIn: TOKEN_LIFETIME });
  }

  /** The user id a token names, or null for any token that is not ours, not HS256 or expired. */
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
