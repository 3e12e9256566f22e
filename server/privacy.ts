/**
 * What the privacy law asks of the backend: consent to the notice on record, a person's data on
 * request, and the rows that outlive their purpose purged on a schedule.
 */
import { KNOWN_NOTICE_VERSIONS } from '@/data/protocol';

import { DEVICE_KEY_LIFETIME_MS } from './auth';
import type { Db } from './database';
import type { UserRow } from './userStore';
import { HttpError } from './validation';

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** Sign-in codes count towards a phone's daily limits for a day; after that nothing needs them. */
export const CODE_ROWS_KEPT_MS = DAY_MS;
/** Counts per client address are kept for the hour they count. */
export const CLIENT_ROWS_KEPT_MS = HOUR_MS;
/** How long an unlinked rating keeps the phone's keyed hash unless a setting says otherwise: five years, a Lok Sabha's term. */
export const DEFAULT_PHONE_HASH_KEEP_DAYS = 1826;
/** How often the purge runs unless told otherwise. */
export const DEFAULT_PURGE_INTERVAL_MS = HOUR_MS;

/** What development mode records when a request names no notice version. */
export const NO_NOTICE = 'none';

/**
 * The notice version a request agreed to, as it is recorded. Production mode refuses a request
 * without a version it knows, so that an app that never showed the notice cannot use a number;
 * development mode takes a missing one as "none", so that its tools keep working.
 */
export function agreedNotice(value: unknown, dev: boolean): string {
  if (value === undefined || value === null || value === '') {
    if (dev) return NO_NOTICE;
    throw new HttpError(
      400,
      'Agree to the privacy notice first: this request does not say which notice was agreed to; update the app',
    );
  }
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,6}$/.test(text) || !KNOWN_NOTICE_VERSIONS.includes(Number(text))) {
    throw new HttpError(400, 'The privacy notice agreed to is not one this service knows; update the app');
  }
  return String(Number(text));
}

/** One agreement to the notice, kept with the account until the account is deleted. */
export async function recordConsent(
  db: Db,
  consent: { userId: number; notice: string; at: number; client: string },
): Promise<void> {
  await db
    .insertInto('consents')
    .values({ user_id: consent.userId, notice: consent.notice, agreed_at: consent.at, client: consent.client })
    .execute();
}

/** The parameter names a rating row keeps as a JSON list. */
function questionOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const iso = (ms: number | string) => new Date(Number(ms)).toISOString();

/** Why the phone's keyed hash is kept, as the export says it. */
function phoneHashPurpose(keepDays: number): string {
  return (
    'A keyed hash of your number, from which the number cannot be read back. Your ratings carry it so that ' +
    'one phone rates each politician once, also across a deleted and a new account; after a deletion ' +
    `your ratings keep it for ${keepDays} days from the day each was given, then it is removed from them. ` +
    'Sign-in codes keep it for 24 hours, for the limits on codes per number, and the keys of devices that ' +
    'signed the number in for 180 days.'
  );
}

/**
 * Everything the backend holds about an account, as one JSON document: the account's own fields,
 * every rating with its time, the consent records, the sign-in codes still kept for its phone and
 * the phone's keyed hash with the reason it is kept.
 */
export async function personalData(db: Db, user: UserRow, options: { now: number; phoneHashKeepDays: number }) {
  const account = await db
    .selectFrom('users')
    .select(['user_id', 'name', 'mobile', 'email', 'state', 'profile_pic', 'password_hash', 'created_at'])
    .where('user_id', '=', user.user_id)
    .executeTakeFirstOrThrow();
  const ratings = await db
    .selectFrom('ratings as r')
    .innerJoin('politicians as p', 'p.politician_id', 'r.politician_id')
    .select(['r.politician_id', 'p.name', 'r.rating', 'r.question', 'r.rated_at', 'r.replaced'])
    .where('r.user_id', '=', user.user_id)
    .orderBy('r.rated_at', 'desc')
    .orderBy('r.rating_id', 'desc')
    .execute();
  const consents = await db
    .selectFrom('consents')
    .select(['notice', 'agreed_at', 'client'])
    .where('user_id', '=', user.user_id)
    .orderBy('agreed_at')
    .orderBy('consent_id')
    .execute();
  const codes = user.phone_hash
    ? await db
        .selectFrom('otp_codes')
        .select(['code_id', 'client', 'sent_at', 'expires_at', 'delivered', 'used', 'device'])
        .where('phone_hash', '=', user.phone_hash)
        .orderBy('sent_at')
        .execute()
    : [];
  const tries =
    codes.length === 0
      ? []
      : await db
          .selectFrom('otp_tries')
          .select(['code_id', 'client', 'tries'])
          .where(
            'code_id',
            'in',
            codes.map((code) => code.code_id),
          )
          .execute();
  const devices = user.phone_hash
    ? await db
        .selectFrom('sign_in_devices')
        .select('issued_at')
        .where('phone_hash', '=', user.phone_hash)
        .orderBy('issued_at')
        .execute()
    : [];
  return {
    exportedAt: iso(options.now),
    account: {
      id: account.user_id,
      name: account.name,
      mobile: account.mobile,
      email: account.email,
      state: account.state,
      profilePic: account.profile_pic,
      createdAt: iso(account.created_at),
      // The hash of a password is a secret of its own: the export says that one is kept, not what it is.
      password: account.password_hash === null ? null : 'kept as a salted one-way hash (scrypt)',
    },
    ratings: ratings.map((rating) => ({
      politicianId: rating.politician_id,
      politicianName: rating.name,
      rating: rating.rating,
      question: questionOf(rating.question),
      ratedAt: iso(rating.rated_at),
      timesReplaced: rating.replaced,
    })),
    consents: consents.map((consent) => ({
      noticeVersion: consent.notice,
      agreedAt: iso(consent.agreed_at),
      clientAddress: consent.client,
    })),
    signInCodes: codes.map((code) => ({
      sentAt: iso(code.sent_at),
      expiresAt: iso(code.expires_at),
      clientAddress: code.client,
      delivered: code.delivered === 1,
      used: code.used === 1,
      fromSignedInDevice: code.device !== null,
      wrongTries: tries
        .filter((entry) => entry.code_id === code.code_id)
        .map((entry) => ({ clientAddress: entry.client, tries: entry.tries })),
    })),
    // A device key is a credential of the device that holds it: the export says when each was given.
    signedInDevices: devices.map((device) => ({ keyIssuedAt: iso(device.issued_at) })),
    phoneHash: user.phone_hash
      ? { value: user.phone_hash, purpose: phoneHashPurpose(options.phoneHashKeepDays) }
      : null,
  };
}

export type PurgeSettings = { phoneHashKeepDays: number };

export type Purged = {
  codes: number;
  tries: number;
  phones: number;
  clientRows: number;
  devices: number;
  devCodes: number;
  ratingHashes: number;
};

const count = (result: { numDeletedRows?: bigint; numUpdatedRows?: bigint }[]) =>
  result.reduce((sum, row) => sum + Number(row.numDeletedRows ?? row.numUpdatedRows ?? 0n), 0);

/**
 * Removes what has outlived its window: sign-in codes and their tries after a day, a phone's sign-in
 * row once it has no code left, counts per client address after their hour, device keys once they no
 * longer count, the development sink's
 * codes after a day, and the phone's keyed hash from unlinked ratings after the kept period.
 */
export async function purgeExpired(db: Db, now: number, settings: PurgeSettings): Promise<Purged> {
  // One statement at a time, each its own transaction: the purge never holds a row while it waits for
  // another, so it cannot deadlock with a sign-in that holds its phone's row.
  const oldCodes = db
    .selectFrom('otp_codes')
    .select('code_id')
    .where('sent_at', '<=', now - CODE_ROWS_KEPT_MS);
  const tries = count(await db.deleteFrom('otp_tries').where('code_id', 'in', oldCodes).execute());
  const codes = count(
    await db
      .deleteFrom('otp_codes')
      .where('sent_at', '<=', now - CODE_ROWS_KEPT_MS)
      .execute(),
  );
  const phones = count(
    await db
      .deleteFrom('sign_in_phones')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('otp_codes as c').select('c.code_id').whereRef('c.phone_hash', '=', 'sign_in_phones.phone_hash'),
          ),
        ),
      )
      .execute(),
  );
  const clientRows = count(
    await db
      .deleteFrom('client_limits')
      .where('window_start', '<=', now - CLIENT_ROWS_KEPT_MS)
      .execute(),
  );
  const devices = count(
    await db
      .deleteFrom('sign_in_devices')
      .where('issued_at', '<=', now - DEVICE_KEY_LIFETIME_MS)
      .execute(),
  );
  const devCodes = count(
    await db
      .deleteFrom('dev_sms')
      .where('sent_at', '<=', now - CODE_ROWS_KEPT_MS)
      .execute(),
  );
  const ratingHashes = count(
    await db
      .updateTable('ratings')
      .set({ phone_hash: null })
      .where('user_id', 'is', null)
      .where('phone_hash', 'is not', null)
      .where('rated_at', '<=', now - settings.phoneHashKeepDays * DAY_MS)
      .execute(),
  );
  return { codes, tries, phones, clientRows, devices, devCodes, ratingHashes };
}

type Log = { info(object: object, message: string): void; error(object: object, message: string): void };

/** Purges at start and then at every interval, until the returned stop is called. */
export function schedulePurge(
  db: Db,
  now: () => number,
  settings: PurgeSettings & { intervalMs: number },
  log: Log,
): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const purge = () => {
    running = running
      .then(() => purgeExpired(db, now(), settings))
      .then(
        // A round that found nothing to remove says nothing.
        (purged) => Object.values(purged).some((n) => n > 0) && log.info({ purged }, 'Expired sign-in rows purged'),
        (error: unknown) => log.error({ err: error }, 'The purge of expired rows failed'),
      );
  };
  purge();
  const timer = setInterval(purge, settings.intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
