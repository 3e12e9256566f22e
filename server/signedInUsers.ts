/**
 * The signed-in users' rows, kept per process for the busy routes (the lists and ratings), so that
 * a request does not read its user's row each time. A kept row is good while the database's session
 * revision is the one it was read at; every change that must end a session (an account deleted)
 * moves the revision in its own transaction. The revision a request compares with is read by a query
 * that started after the request arrived, so a deletion committed before it, by any process, is seen:
 * revocation holds from the very next request; requests that arrive together share it (freshReads.ts).
 */
import { sql } from 'kysely';

import { compiledOnce } from './compiled';
import { freshReads } from './freshReads';
import type { Db, Tx } from './database';
import type { UserRow, UserStore } from './userStore';

export const REVISION_KEY = 'session_revision';

/** How many users' rows one process keeps at most. */
export const KEPT_USERS = 50_000;

/** Moves the session revision: every kept user row of every process is read again. */
export async function endSessions(trx: Db | Tx): Promise<void> {
  await trx
    .insertInto('meta')
    .values({ key: REVISION_KEY, value: '1' })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({ value: sql<string>`CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)` }),
    )
    .execute();
}

/** The session revision read by a query of its own, shared by the calls that arrive together. */
function ownRevisionReads(db: Db): () => Promise<string> {
  const readRevision = compiledOnce(db, (key: string) => db.selectFrom('meta').select('value').where('key', '=', key), [
    '\u0000session revision',
  ]);
  return freshReads(async () => (await readRevision(REVISION_KEY))[0]?.value ?? '0');
}

export class SignedInUsers {
  private readonly kept = new Map<number, { revision: string; user: UserRow }>();
  /** The session revision, as read by a query that began after the call. */
  private readonly revision: () => Promise<string>;

  constructor(
    db: Db,
    private readonly users: UserStore,
    private readonly limit = KEPT_USERS,
    /** Where another fresh read brings the revision along (listMirror.ts), that one; else a read of its own. */
    revision?: () => Promise<string>,
  ) {
    this.revision = revision ?? ownRevisionReads(db);
  }

  /** The user of `userId`, or undefined when there is none (any more). */
  async find(userId: number): Promise<UserRow | undefined> {
    const revision = await this.revision();
    const kept = this.kept.get(userId);
    if (kept?.revision === revision) return kept.user;
    const user = await this.users.find(userId);
    this.kept.delete(userId);
    if (user) {
      if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(userId, { revision, user });
    }
    return user;
  }

  /** Forgets every kept row, after the tables were replaced. */
  clear(): void {
    this.kept.clear();
  }
}
