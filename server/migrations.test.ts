/** The schema's versions on PostgreSQL, applied once however many processes start together. */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { urlWithSchema } from './backendProcess';
import { migrate, MIGRATION_LOCK } from './migrations';
import { createSchema, dropSchema, newSchemaName, TEST_ENGINE } from './testing';

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await condition()) return;
    await new Promise((wait) => setTimeout(wait, 25));
  }
  throw new Error(`gave up waiting: ${what}`);
}

(TEST_ENGINE === 'postgres' ? describe : describe.skip)('migrations on PostgreSQL', () => {
  const schema = newSchemaName();
  const url = process.env.CIVORA_TEST_DATABASE_URL!;
  let holder: pg.Client;
  const migrators: Kysely<unknown>[] = [];

  beforeAll(async () => {
    await createSchema(schema);
    holder = new pg.Client({ connectionString: url });
    await holder.connect();
  });
  afterAll(async () => {
    await Promise.all(migrators.map((db) => db.destroy()));
    await holder.end();
    await dropSchema(schema);
  });

  const migrator = () => {
    const db = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: urlWithSchema(url, schema), max: 1 }) }),
    });
    migrators.push(db);
    return db;
  };
  const waiting = async () => {
    const { rows } = await holder.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted AND objid::bigint = $1`,
      [MIGRATION_LOCK],
    );
    return rows[0]!.n;
  };
  const tables = async () => {
    const { rows } = await holder.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = $1',
      [schema],
    );
    return rows[0]!.n;
  };

  it('waits while another process holds the migration lock, then applies each version once', async () => {
    // The test is the process that got the lock first: both migrators starting now must wait for it.
    await holder.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    const settled: string[][] = [];
    const runs = [migrator(), migrator()].map((db) =>
      migrate(db, 'postgres').then((applied) => {
        settled.push(applied);
        return applied;
      }),
    );
    try {
      // Suites running beside this one on the same cluster may wait for the lock too.
      await until(async () => (await waiting()) >= 2, 'both migrators wait for the lock');
      expect(settled).toEqual([]);
      expect(await tables()).toBe(0);
    } finally {
      // Held no longer than the test needs it, so nothing else on the cluster waits past its time-out.
      await holder.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
    const [none, all] = (await Promise.all(runs)).sort((a, b) => a.length - b.length);
    // One applied every version, in order; the other, let in after it, found nothing left to do.
    expect(none).toEqual([]);
    expect(all![0]).toBe('0001_baseline');
    const { rows } = await holder.query<{ name: string }>(`SELECT name FROM "${schema}".schema_versions ORDER BY name`);
    expect(rows.map((row) => row.name)).toEqual(all);
  });
});
