// Jest's global set-up for the PostgreSQL runs: a cluster of its own unless CIVORA_TEST_DATABASE_URL
// names a database already. The tests read the address from the environment.
import { startPostgres } from './postgres.mjs';

export default async function setup() {
  if (process.env.CIVORA_TEST_DATABASE_URL) return;
  const cluster = await startPostgres({ durable: false });
  globalThis.civoraPostgres = cluster;
  process.env.CIVORA_TEST_DATABASE_URL = cluster.url;
}
