// Removes the cluster that the global set-up started, if it started one.
export default async function teardown() {
  globalThis.civoraPostgres?.stop();
}
