/** Accounts: found or created by phone at sign-in, read, edited and deleted by their owner. */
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
  private readonly byId;
  private readonly byPhone;
  private readonly insertPhone;
  private readonly setName;
  private readonly update;
  private readonly remove;
  private readonly byEmailAccount;
  private readonly insertEmail;

  constructor(
    private readonly db: Db,
    private readonly politicians: PoliticianStore,
  ) {
    this.byId = db.prepare('SELECT user_id, name, mobile, email, state, profile_pic FROM users WHERE user_id = ?');
    this.byPhone = db.prepare('SELECT user_id, name FROM users WHERE mobile = ?');
    this.insertPhone = db.prepare('INSERT INTO users (name, mobile, created_at) VALUES (?, ?, ?)');
    this.setName = db.prepare('UPDATE users SET name = ? WHERE user_id = ?');
    this.update = db.prepare('UPDATE users SET name = ?, email = ?, state = ? WHERE user_id = ?');
    this.remove = db.prepare('DELETE FROM users WHERE user_id = ?');
    this.byEmailAccount = db.prepare('SELECT user_id FROM users WHERE email = ? AND password_hash IS NOT NULL');
    this.insertEmail = db.prepare('INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)');
  }

  find(userId: number): UserRow | undefined {
    return this.byId.get(userId) as UserRow | undefined;
  }

  /**
   * The account of a phone text, created at its first sign-in. A later sign-in keeps the name the user
   * may have edited, and only fills it in when it is still empty.
   */
  signIn(phone: string, name: string, at: number): number {
    return this.db.transaction(() => {
      const found = this.byPhone.get(phone) as { user_id: number; name: string } | undefined;
      if (!found) return Number(this.insertPhone.run(name, phone, at).lastInsertRowid);
      if (!found.name && name) this.setName.run(name, found.user_id);
      return found.user_id;
    })();
  }

  profile(user: UserRow): ProfileRecord {
    return {
      id: user.user_id,
      name: user.name,
      mobile: user.mobile ?? '',
      email: user.email ?? '',
      state: user.state ?? '',
      ...(user.profile_pic && { profilePic: user.profile_pic }),
      rating: this.politicians.reviewsOf(user.user_id),
    };
  }

  edit(userId: number, fields: { name: string; email: string; state: string }): void {
    this.update.run(fields.name, fields.email || null, fields.state || null, userId);
  }

  /** Removes the account; its ratings stay in the averages, linked to no one any more. */
  delete(userId: number): void {
    this.remove.run(userId);
  }

  /** An e-mail account, or undefined when that address already has one. */
  createEmailAccount(name: string, email: string, passwordHash: string, at: number): number | undefined {
    return this.db.transaction(() => {
      if (this.byEmailAccount.get(email)) return undefined;
      return Number(this.insertEmail.run(name, email, passwordHash, at).lastInsertRowid);
    })();
  }
}
