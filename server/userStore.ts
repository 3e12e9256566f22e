/** Accounts: found or created by phone at sign-in, read, edited and deleted by their owner. */
import { sql } from 'kysely';

import type { SentProfile } from '@/data/records';
import type { Db } from './database';

import { compiledOnce } from './compiled';
import { PageCache, type Entry } from './pageCache';
import { endSessions } from './signedInUsers';
import type { PoliticianStore } from './politicianStore';

export type UserRow = {
  user_id: number;
  name: string;
  mobile: string | null;
  phone_hash: string | null;
  profile_version: number;
  email: string | null;
  state: string | null;
  profile_pic: string | null;
};

export type ProfileRecord = SentProfile;

/** The most profile text kept in memory at once. */
const PROFILE_CACHE_BYTES = 64 * 1024 * 1024;

export class UserStore {
  /** The profiles as sent, by user and profile version, with their compressed forms. */
  readonly profiles: PageCache;

  private readonly findRow;

  constructor(
    private readonly db: Db,
    private readonly politicians: PoliticianStore,
    /** The service's clock, in milliseconds. */
    now: () => number = Date.now,
  ) {
    this.profiles = new PageCache(PROFILE_CACHE_BYTES, now);
    this.findRow = compiledOnce(
      db,
      (userId: number) =>
        db
          .selectFrom('users')
          .select(['user_id', 'name', 'mobile', 'phone_hash', 'email', 'state', 'profile_pic', 'profile_version'])
          .where('user_id', '=', userId),
      [-424_242],
    );
  }

  async find(userId: number): Promise<UserRow | undefined> {
    return (await this.findRow(userId))[0];
  }

  /**
   * The account of a phone text, created at its first sign-in. A later sign-in keeps the name the user
   * may have edited, and only fills it in when it is still empty. Two first sign-ins of one phone at
   * once meet at the phone's uniqueness rule and end with the same account.
   */
  async signIn(phone: string, phoneHash: string, name: string, at: number): Promise<number> {
    const created = await this.db
      .insertInto('users')
      .values({ name, mobile: phone, phone_hash: phoneHash, created_at: at })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (created) return created.user_id;
    const found = await this.db
      .updateTable('users')
      .set({
        name: sql<string>`COALESCE(NULLIF(name, ''), ${name})`,
        profile_version: sql<number>`profile_version + 1`,
      })
      .where('mobile', '=', phone)
      .returning('user_id')
      .executeTakeFirstOrThrow();
    return found.user_id;
  }

  async profile(user: UserRow): Promise<ProfileRecord> {
    return {
      id: user.user_id,
      name: user.name,
      mobile: user.mobile ?? '',
      email: user.email ?? '',
      state: user.state ?? '',
      ...(user.profile_pic && { profilePic: user.profile_pic }),
      rating: await this.politicians.reviewsOf(user.user_id),
    };
  }

  async edit(userId: number, fields: { name: string; email: string; state: string }): Promise<void> {
    await this.db
      .updateTable('users')
      .set({
        name: fields.name,
        email: fields.email || null,
        state: fields.state || null,
        profile_version: sql<number>`profile_version + 1`,
      })
      .where('user_id', '=', userId)
      .execute();
  }

  /**
   * Erases the account: its name, number, e-mail, state and picture go with its row, and its consent
   * records and the development sink's last code for its number with them. Its ratings stay in the
   * averages, linked to no one any more but still to the phone's keyed hash (for the kept period, see
   * `purgeExpired`), so a later account of the same phone replaces them rather than adding to them.
   * The phone's codes stay too (stopped by the caller) until they age out, and with them its limits.
   */
  /** Removes the account; its sessions end in every process (see signedInUsers.ts). */
  async delete(user: UserRow): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('ratings').set({ user_id: null }).where('user_id', '=', user.user_id).execute();
      await trx.deleteFrom('consents').where('user_id', '=', user.user_id).execute();
      if (user.mobile) await trx.deleteFrom('dev_sms').where('phone', '=', user.mobile).execute();
      // The keys of devices that signed the number in served this account alone.
      if (user.phone_hash) await trx.deleteFrom('sign_in_devices').where('phone_hash', '=', user.phone_hash).execute();
      await trx.deleteFrom('users').where('user_id', '=', user.user_id).execute();
      await endSessions(trx);
    });
    this.profiles.drop(String(user.user_id));
  }

  /**
   * The profile as JSON, kept per user until the user's own record or ratings change: the reviews of a
   * busy rater are costly to write, and the stored version tells when a kept one is stale, whichever
   * process made the change.
   */
  async profileBody(user: UserRow): Promise<Buffer> {
    return (await this.keptProfile(user)).body;
  }

  /** The profile as `profileBody` writes it, kept in `profiles` with its compressed forms. */
  async keptProfile(user: UserRow): Promise<Entry> {
    const key = String(user.user_id);
    const version = String(user.profile_version);
    return (
      this.profiles.find(key, version) ??
      this.profiles.keep(key, version, Buffer.from(JSON.stringify(await this.profile(user))))
    );
  }

  /** Forgets every kept profile, after the tables were replaced. */
  clear(): void {
    this.profiles.clear();
  }

  /** Gives accounts and ratings from before phone hashes theirs. */
  async hashPhones(hash: (phone: string) => string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const unhashed = await trx
        .selectFrom('users')
        .select(['user_id', 'mobile'])
        .where('mobile', 'is not', null)
        .where('phone_hash', 'is', null)
        .execute();
      for (const row of unhashed) {
        await trx
          .updateTable('users')
          .set({ phone_hash: hash(row.mobile!) })
          .where('user_id', '=', row.user_id)
          .execute();
      }
      if (unhashed.length === 0) return;
      await trx
        .updateTable('ratings')
        .set({
          phone_hash: (eb) =>
            eb.selectFrom('users as u').select('u.phone_hash').whereRef('u.user_id', '=', 'ratings.user_id'),
        })
        .where('phone_hash', 'is', null)
        .where('user_id', 'is not', null)
        .execute();
    });
  }

  /** An e-mail account, or undefined when that address already has one, in any letter case. */
  async createEmailAccount(name: string, email: string, passwordHash: string, at: number): Promise<number | undefined> {
    const created = await this.db
      .insertInto('users')
      .values({ name, email, email_key: email.toLowerCase(), password_hash: passwordHash, created_at: at })
      .onConflict((oc) => oc.column('email_key').doNothing())
      .returning('user_id')
      .executeTakeFirst();
    return created?.user_id;
  }
}
