/**
 * Whether the database can serve: a cheap read of a real table on every check, and a real write at
 * most every `writeCheckMs`, or at once after a request failed to write. A process that answers but
 * can read or write nothing (a full disk, a damaged file, a stand-by that takes no writes) is not
 * healthy, and the load balancer sends its traffic elsewhere.
 */
import { unavailableReason, type Db } from './database';

export const DEFAULT_WRITE_CHECK_MS = 10_000;

export type Health = { ok: true } | { ok: false; reason: string };

export class DatabaseHealth {
  private writeCheckedAt = -Infinity;
  private writeFailure: string | undefined;
  private failedWriteSeen = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly writeCheckMs = DEFAULT_WRITE_CHECK_MS,
  ) {}

  /** A request's statement failed; when the database's state is to blame, the next check writes again. */
  noteFailure(error: unknown): void {
    if (unavailableReason(error) !== undefined) this.failedWriteSeen = true;
  }

  async check(): Promise<Health> {
    try {
      await this.db.selectFrom('meta').select('value').where('key', '=', 'scenario').executeTakeFirst();
    } catch (error) {
      return { ok: false, reason: unavailableReason(error) ?? 'The database does not answer' };
    }
    const at = this.now();
    if (this.failedWriteSeen || at - this.writeCheckedAt >= this.writeCheckMs) {
      this.failedWriteSeen = false;
      this.writeCheckedAt = at;
      this.writeFailure = await this.write(at);
    }
    return this.writeFailure === undefined ? { ok: true } : { ok: false, reason: this.writeFailure };
  }

  private async write(at: number): Promise<string | undefined> {
    try {
      await this.db
        .insertInto('meta')
        .values({ key: 'health_written_at', value: String(at) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(at) }))
        .execute();
      return undefined;
    } catch (error) {
      return unavailableReason(error) ?? 'The database takes no writes';
    }
  }
}
