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

import type { Db } from './database';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_GAP_MS = 30_000;
export const CODES_PER_DAY = 10;
export const TRIES_PER_CODE = 5;
const DAY_MS = 24 * 60 * 60_000;
const TOKEN_LIFETIME = '30d';

export type Refusal = { ok: false; status: number; message: string; retryAfterSeconds?: number };

type CodeRow = { code_id: number; code_hash: string; expires_at: number; tries: number; used: number };

/** One-time codes for a phone text, kept only as keyed hashes. */
export class SignInCodes {
  private readonly purge;
  private readonly last;
  private readonly countToday;
  private readonly retire;
  private readonly insert;
  private readonly latest;
  private readonly markUsed;
  private readonly addTry;
  private readonly forgetPhone;

  constructor(
    private readonly db: Db,
    private readonly hashKey: Buffer,
    private readonly now: () => number,
    private readonly fixedCode?: string,
  ) {
    this.purge = db.prepare('DELETE FROM otp_codes WHERE sent_at <= ?');
    this.last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM otp_codes WHERE phone = ?');
    this.countToday = db.prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND sent_at > ?');
    this.retire = db.prepare('UPDATE otp_codes SET used = 1 WHERE phone = ? AND used = 0');
    this.insert = db.prepare('INSERT INTO otp_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)');
    this.latest = db.prepare(
      `SELECT code_id, code_hash, expires_at, tries, used FROM otp_codes WHERE phone = ?
       ORDER BY sent_at DESC, code_id DESC LIMIT 1`,
    );
    this.markUsed = db.prepare('UPDATE otp_codes SET used = 1 WHERE code_id = ?');
    this.addTry = db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE code_id = ?');
    this.forgetPhone = db.prepare('DELETE FROM otp_codes WHERE phone = ?');
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${phone}\n${code}`).digest('hex');
  }

  /** A new code for the phone, or the reason none may be sent now. Earlier codes stop working. */
  issue(phone: string): { ok: true; code: string } | Refusal {
    const now = this.now();
    return this.db.transaction((): { ok: true; code: string } | Refusal => {
      this.purge.run(now - DAY_MS);
      const last = (this.last.get(phone) as { sent_at: number | null }).sent_at;
      if (last !== null && now - last < RESEND_GAP_MS) {
        const wait = Math.ceil((RESEND_GAP_MS - (now - last)) / 1000);
        return {
          ok: false,
          status: 429,
          message: `A code was sent moments ago; ask again in ${wait} seconds`,
          retryAfterSeconds: wait,
        };
      }
      const { n } = this.countToday.get(phone, now - DAY_MS) as { n: number };
      if (n >= CODES_PER_DAY) {
        return { ok: false, status: 429, message: `At most ${CODES_PER_DAY} codes are sent to a number per day` };
      }
      const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      this.retire.run(phone);
      this.insert.run(phone, this.hash(phone, code), now, now + CODE_LIFETIME_MS);
      return { ok: true, code };
    })();
  }

  /** Checks a code against the latest one sent to the phone; a match uses it up. */
  check(phone: string, code: string): { ok: true } | Refusal {
    const now = this.now();
    return this.db.transaction((): { ok: true } | Refusal => {
      const row = this.latest.get(phone) as CodeRow | undefined;
      if (!row || row.used === 1)
        return { ok: false, status: 401, message: 'No code is waiting for this number; ask for a new one' };
      if (now >= row.expires_at) return { ok: false, status: 401, message: 'The code has expired; ask for a new one' };
      if (row.tries >= TRIES_PER_CODE) {
        return { ok: false, status: 429, message: 'Too many wrong codes; ask for a new one' };
      }
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(this.hash(phone, code), 'hex');
      if (timingSafeEqual(expected, given)) {
        this.markUsed.run(row.code_id);
        return { ok: true };
      }
      this.addTry.run(row.code_id);
      const left = TRIES_PER_CODE - row.tries - 1;
      return {
        ok: false,
        status: 401,
        message: left > 0 ? 'Invalid code' : 'Invalid code; no tries are left, ask for a new one',
      };
    })();
  }

  forget(phone: string): void {
    this.forgetPhone.run(phone);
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
