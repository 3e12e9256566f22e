/** Accounts: found or created by phone at sign-in, read, edited and deleted by their owner. */
import { sql } from 'kysely';

import type { Db } from './database';
import type { PoliticianStore, ReviewRecord } from './politicianStore';

export type UserRow = {
  user_id: number;
  name: string;
  mobile: string | null;
  email: string | null;
  state: string | null;
  profile_pic: string | null;
};

export type ProfileRecord = {
  id: number;
  name: string;
  mobile: string;
  email: string;
  state: string;
  profilePic?: string;
  rating: ReviewRecord[];
};

export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly politicians: PoliticianStore,
  ) {}

  find(userId: number): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .select(['user_id', 'name', 'mobile', 'email', 'state', 'profile_pic'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * The account of a phone text, created at its first sign-in. A later sign-in keeps the name the user
   * may have edited, and only fills it in when it is still empty. Two first sign-ins of one phone at
   * once meet at the phone's uniqueness rule and end with the same account.
   */
  async signIn(phone: string, name: string, at: number): Promise<number> {
    const created = await this.db
      .insertInto('users')
      .values({ name, mobile: phone, created_at: at })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (created) return created.user_id;
    const found = await this.db
      .updateTable('users')
      .set({ name: sql<string>`COALESCE(NULLIF(name, ''), ${name})` })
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
      .set({ name: fields.name, email: fields.email || null, state: fields.state || null })
      .where('user_id', '=', userId)
      .execute();
  }

  /**
   * Removes the account and the sign-in codes of its phone, together; its ratings stay in the averages,
   * linked to no one any more.
   */
  async delete(user: UserRow): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (user.mobile) await trx.deleteFrom('otp_codes').where('phone', '=', user.mobile).execute();
      await trx.deleteFrom('users').where('user_id', '=', user.user_id).execute();
    });
  }

  /** An e-mail account, or undefined when that address already has one. */
  async createEmailAccount(name: string, email: string, passwordHash: string, at: number): Promise<number | undefined> {
    const created = await this.db
      .insertInto('users')
      .values({ name, email, password_hash: passwordHash, created_at: at })
      .onConflict((oc) => oc.column('email').where('password_hash', 'is not', null).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    return created?.user_id;
  }
}
