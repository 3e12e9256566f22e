/**
 * Election week: the backend on PostgreSQL under a mixed load from many signed-in users with a phone's
 * Accept-Encoding, with 1, 2, 4 and 8 processes, beside a bare Fastify server answering the list, all
 * in one run. The load, request by request: 90 % list and search pages (a third of them a few hot
 * pages, the rest spread over states, houses, pages, searches and places), 5 % profiles, 4 % ratings
 * (a third of them on one politician) and 1 % sign-in steps (a code request, or the verification of
 * one requested earlier). For each configuration it prints req/s, p99, errors, and the CPU time per
 * request of the backend processes and of PostgreSQL, read from /proc; then the goals, each with
 * whether it is met, and the cores the peak of 23,000 req/s would take. The figures a goal compares
 * (the list plain, compressed and bare; the ratings spread and on one) are taken in turns of a fifth
 * of the time each, so that the shared machine's load falls on them alike; each configuration warms
 * up first, and what the backends and PostgreSQL log at warning level or above is printed with the
 * figure (an answer of 500 logs its reason). Last, the eight processes and PostgreSQL are moved onto 8
 * of the machine's CPUs, the load generators onto the others, and the peak is asked for again: the
 * estimate checked on the machine itself (left out with fewer than 10 CPUs, or without taskset).
 *
 * The backend and the bare server run compiled to plain JavaScript, as production runs the service.
 * The load comes from wrk, one process per backend (harness/wrk.ts). The single-process figures use 50
 * connections, each request sent as soon as the last was answered. In the mix each backend process
 * gets BENCH_MIX_CONNECTIONS (25 by default) and BENCH_MIX_RATE requests a second on a steady schedule
 * (an eighth of the peak by default), so that every process added carries the same load as the first
 * and eight carry the peak itself: a process's CPU per request depends on how busy it is, and driving
 * every process as hard as it goes would compare one process alone on the machine with eight that,
 * with their load generators and PostgreSQL, take all of its cores.
 *
 *   npx tsx bench/server-election.ts   (BENCH_SECONDS=10 by default)
 *
 * BENCH_PROFILE=<folder> profiles the run: each backend writes a CPU profile into the folder when it
 * stops (node --cpu-prof), and PostgreSQL's statements are counted (pg_stat_statements), the costliest
 * printed after each election mix.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../server/backendProcess';
import { PLACES } from '../server/places';
import {
  compiledForBench,
  CONNECTIONS,
  LIST_PATH,
  QUESTIONS,
  SECONDS,
  signIn,
  startBackend,
  writeCodes,
  type Backend,
} from './harness/backend';
import { luaList, luaString, onPath, runWrk, stopWrk, type LuaLoad } from './harness/wrk';

/** Signed-in users of the mix: enough that a user's own ratings and profile change now and then, not all the time. */
const USERS = 2000;
const PEAK_RPS = 23_000;
/** Connections to each backend process in the mix: each added process gets as much load as the first. */
const MIX_CONNECTIONS = Number(process.env.BENCH_MIX_CONNECTIONS ?? 25);
/**
 * Requests a second sent to each backend process in the mix: an eighth of the peak, so that eight
 * processes carry the peak itself and every process count carries the same load per process.
 */
const MIX_RATE = Number(process.env.BENCH_MIX_RATE ?? PEAK_RPS / 8);
/** The politicians the spread ratings go to. */
const SPREAD = 100;
const PROCESS_COUNTS = [1, 2, 4, 8];
const WARM_UP_SECONDS = Math.min(3, SECONDS);
/** How many turns the figures compared with each other take (see `inTurns`). */
const TURNS = 5;
const PHONE_ENCODING = 'gzip, deflate, br';
const HOUSES = ['Lok Sabha MP', 'Rajya Sabha MP', 'MLA', 'MP', 'ML', ''];
const SEARCHES = ['ra', 'sin', 'kumar', 'dev', 'pur', 'nagar', 'an', 'sh', 'party', 'lal', 'ma', 'gar'];
const GOALS = {
  listCpu: 1.3,
  compressed: 0.9,
  oneTarget: 0.7,
  listP99: 25,
  ratingP99: 50,
  cpuScale: 1.25,
  peakCores: 8,
};

const METRICS_TOKEN = 'a-bench-metrics-token-for-all';

/** The page cache's lookups so far over `backends`, found and built anew, from their metrics. */
async function pageLookups(backends: Backend[]): Promise<{ hit: number; miss: number }> {
  const totals = { hit: 0, miss: 0 };
  for (const backend of backends) {
    const text = await (
      await fetch(`${backend.base}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
    ).text();
    for (const found of text.matchAll(/^civora_page_cache_lookups\{result="(hit|miss)"\} (\d+)$/gm)) {
      totals[found[1] as 'hit' | 'miss'] += Number(found[2]);
    }
  }
  return totals;
}

const BARE_INDEX = 'CREATE INDEX bare_list ON politicians (state, category, score DESC, politician_id)';

const TICKS = Number(execFileSync('getconf', ['CLK_TCK']).toString()) || 100;

/** CPU seconds of a process from /proc: its own, and with `children` those of its ended children. */
function cpuOf(pid: number, children = false): { seconds: number; ppid: number } {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const own = Number(fields[11]) + Number(fields[12]);
    const ended = children ? Number(fields[13]) + Number(fields[14]) : 0;
    return { seconds: (own + ended) / TICKS, ppid: Number(fields[1]) };
  } catch {
    return { seconds: 0, ppid: 0 };
  }
}

/** The PostgreSQL server process listening on `port` (its command line names the port). */
function postmasterOf(port: number): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (args.some((arg) => /postgres$/.test(arg)) && args.includes('-p') && args.includes(String(port))) {
        return Number(name);
      }
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error(`no PostgreSQL process listens on ${port}`);
}

/** The server log of the cluster whose main process is `main`: beside its data folder, as the cluster writes it. */
function postgresLogOf(main: number): string | undefined {
  const args = readFileSync(`/proc/${main}/cmdline`, 'utf8').split('\0');
  const data = args[args.indexOf('-D') + 1];
  return args.includes('-D') && data ? path.join(path.dirname(path.resolve(data)), 'server.log') : undefined;
}

/** Reads on in PostgreSQL's log: the errors it logged since the last call, by message, with counts. */
function postgresErrors(log: string | undefined) {
  let readUpTo = log && existsSync(log) ? statSync(log).size : 0;
  return (): Map<string, number> => {
    const errors = new Map<string, number>();
    if (!log || !existsSync(log)) return errors;
    const text = readFileSync(log).subarray(readUpTo).toString();
    readUpTo += Buffer.byteLength(text);
    for (const found of text.matchAll(/(?:ERROR|FATAL):\s+(.*)/g)) {
      errors.set(found[1]!, (errors.get(found[1]!) ?? 0) + 1);
    }
    return errors;
  };
}

/** The processes of the PostgreSQL server `main` runs now: its sessions and its helpers. */
function postgresChildren(main: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name) && cpuOf(Number(name)).ppid === main)
    .map(Number);
}

/** CPU seconds of the PostgreSQL server: the main process, its sessions, and the sessions that ended. */
function postgresCpu(main: number): number {
  return postgresChildren(main).reduce((total, pid) => total + cpuOf(pid).seconds, cpuOf(main, true).seconds);
}

/** The CPUs this process may run on, as the kernel lists them ("0-7,9"). */
function allowedCpus(): number[] {
  const list = /^Cpus_allowed_list:\s*(\S+)$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
  return list.split(',').flatMap((range) => {
    const [first, last = first] = range.split('-').map(Number);
    return first === undefined || Number.isNaN(first)
      ? []
      : Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}

/** Moves every thread of the processes `pids` onto `cpus`; what they start later inherits it. */
function confine(pids: readonly number[], cpus: readonly number[]): void {
  for (const pid of pids) execFileSync('taskset', ['-a', '-p', '-c', cpus.join(','), String(pid)], { stdio: 'ignore' });
}

type Figure = {
  rps: number;
  p99: number;
  errors: number;
  /** The answers that were not 2xx, by status. */
  statuses: Record<string, number>;
  requests: number;
  backendMs: number;
  postgresMs: number;
};

/** Backend processes to load; `loadCpus`, where given, the CPUs the load generators must keep to. */
type Target = { bases: string[]; pids: number[]; loadCpus?: readonly number[] };

/** Where the load scripts are written. */
let scripts = '';

/** One load over every process of `target` at once, each with the same connections as the one process has. */
async function measure(
  target: Target,
  postmaster: number,
  load: LuaLoad,
  seconds = SECONDS,
  connections = CONNECTIONS,
): Promise<Figure> {
  const backendBefore = target.pids.reduce((sum, pid) => sum + cpuOf(pid).seconds, 0);
  const postgresBefore = postgresCpu(postmaster);
  const result = await runWrk(scripts, target.bases, load, { seconds, connections, cpus: target.loadCpus });
  const backendSeconds = target.pids.reduce((sum, pid) => sum + cpuOf(pid).seconds, 0) - backendBefore;
  const postgresSeconds = postgresCpu(postmaster) - postgresBefore;
  return {
    ...result,
    backendMs: (1000 * backendSeconds) / Math.max(1, result.requests),
    postgresMs: (1000 * postgresSeconds) / Math.max(1, result.requests),
  };
}

/**
 * Loads to compare, taken in turns, a slice of the time each, so that a change in the machine's load
 * meanwhile (it is shared) falls on all of them alike rather than on the one that ran later.
 */
async function inTurns(loads: { target: Target; load: LuaLoad }[], postmaster: number): Promise<Figure[]> {
  const taken: Figure[][] = loads.map(() => []);
  for (let turn = 0; turn < TURNS; turn += 1) {
    for (const [i, { target, load }] of loads.entries()) {
      taken[i]!.push(await measure(target, postmaster, load, SECONDS / TURNS));
    }
  }
  return taken.map(together);
}

/** Figures of equal lengths of time read as one. */
function together(parts: Figure[]): Figure {
  const sum = (of: (part: Figure) => number) => parts.reduce((total, part) => total + of(part), 0);
  const requests = sum((part) => part.requests);
  const statuses: Record<string, number> = {};
  for (const part of parts) {
    for (const [status, count] of Object.entries(part.statuses)) statuses[status] = (statuses[status] ?? 0) + count;
  }
  return {
    rps: sum((part) => part.rps) / parts.length,
    p99: Math.max(...parts.map((part) => part.p99)),
    errors: sum((part) => part.errors),
    statuses,
    requests,
    backendMs: sum((part) => part.backendMs * part.requests) / Math.max(1, requests),
    postgresMs: sum((part) => part.postgresMs * part.requests) / Math.max(1, requests),
  };
}

function line(name: string, figure: Figure): string {
  const statuses = Object.entries(figure.statuses).map(([status, count]) => `${count} × ${status}`);
  return (
    `${name}: ${Math.round(figure.rps)} req/s, p99 ${figure.p99} ms, ${figure.errors} errors` +
    `${statuses.length > 0 ? ` (${statuses.join(', ')})` : ''}; CPU per request ` +
    `${figure.backendMs.toFixed(3)} ms backend + ${figure.postgresMs.toFixed(3)} ms PostgreSQL = ` +
    `${(figure.backendMs + figure.postgresMs).toFixed(3)} ms`
  );
}

/** Where each backend's output was read up to. */
const readUpTo = new WeakMap<Backend, number>();

/**
 * What the backends logged since the last call at warning level or above (every answer of 500 logs
 * its error), by message, with counts; a line that is not a log entry counts as it is.
 */
function loggedSince(backends: Backend[]): Map<string, number> {
  const reasons = new Map<string, number>();
  for (const backend of backends) {
    const output = backend.output();
    const fresh = output.slice(readUpTo.get(backend) ?? 0);
    readUpTo.set(backend, output.length);
    for (const text of fresh.split('\n')) {
      if (text.trim() === '') continue;
      let reason = text.trim();
      try {
        const entry = JSON.parse(text) as { level?: number; msg?: string; err?: { message?: string } };
        if ((entry.level ?? 50) < 40) continue;
        reason = [entry.msg, entry.err?.message].filter(Boolean).join(': ') || reason;
      } catch {
        // Not a log entry: a message written to the console.
      }
      reason = reason.slice(0, 300);
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    }
  }
  return reasons;
}

/** A short load that is not measured, so that the first figure is not taken while the code warms up. */
async function warmUp(target: Target, load: LuaLoad, seconds = WARM_UP_SECONDS, connections = CONNECTIONS) {
  await runWrk(scripts, target.bases, load, { seconds, connections, cpus: target.loadCpus });
}

/** The peak on as many cores as its goal allows (see `main`). */
const CONFINED = `the peak, 8 processes and PostgreSQL on ${GOALS.peakCores} cores`;

const mixName = (count: number) =>
  `election mix, ${count} process${count > 1 ? 'es' : ''} × ${MIX_CONNECTIONS} connections at ${MIX_RATE} req/s each`;

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

/** A Lua table of request headers. */
const luaHeaders = (headers: Record<string, string>) =>
  `{${Object.entries(headers)
    .map(([name, value]) => `[${luaString(name)}] = ${luaString(value)}`)
    .join(', ')}}`;

/** The same GET over and over, with the headers given. */
const steady = (urlPath: string, headers: Record<string, string>): LuaLoad => ({
  prelude: `path = ${luaString(urlPath)}; headers = ${luaHeaders(headers)}`,
  request: 'return wrk.format("GET", path, headers)',
});

/** A rating's body in Lua: `politician` and `rating` are Lua expressions. */
const ratingBody = (politician: string, rating: string) =>
  `'{"politicianId":' .. ${politician} .. ',"question":${JSON.stringify(QUESTIONS)},"rating":' .. ${rating} .. '}'`;

/**
 * Ratings, one a request: each from the next of the tokens on the next of the politicians `ids`, with
 * ratings from 5 to 25; each wrk thread starts at a turn of its own.
 */
function ratings(tokens: readonly string[], ids: readonly number[]): LuaLoad {
  return {
    prelude: `tokens = ${luaList(tokens)}; ids = ${luaList(ids)}; turn = math.random(1000000)`,
    request: `turn = turn + 1
  local headers = { ["Authorization"] = "Bearer " .. tokens[turn % #tokens + 1], ["Content-Type"] = "application/json" }
  return wrk.format("POST", "/api/v1/politician/ratting", headers, ${ratingBody('ids[turn % #ids + 1]', '(5 + turn % 21)')})`,
  };
}

type Users = { tokens: string[]; ids: number[]; hot: number };

/** How many spread pages the mix picks from. */
const SPREAD_PAGES = 5000;

/**
 * The election-week mix, one request at a time. The sign-in steps read the codes the gateway was
 * handed from `codes` (see `writeCodes`): a thread verifies a phone it asked a code for once the code
 * is there, else asks a code for a new phone.
 */
function mixed(users: Users, codes: string): LuaLoad {
  const hotPages = [
    '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=10',
    '/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=10',
    LIST_PATH,
    '/api/v1/politician/get-state-politician?pageNum=1&numberOfElements=10&latitude=26.8467&longitude=80.9462',
    '/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=10&latitude=19.076&longitude=72.8777',
  ];
  const spreadPage = () => {
    const place = pick(PLACES);
    const page = 1 + Math.floor(Math.random() * 5);
    const at = `latitude=${place.latitude}&longitude=${place.longitude}`;
    switch (Math.floor(Math.random() * 4)) {
      case 0:
        return `/api/v1/politician/get-state-politician?pageNum=${page}&numberOfElements=10&${at}`;
      case 1:
        return `/api/v1/politician/get-local-politician?pageNum=${page}&numberOfElements=10&${at}`;
      case 2:
        return `/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=10&search=${pick(SEARCHES)}`;
      default:
        return (
          `/api/v1/politician/getAll/Politician-details?pageNum=${page}&numberOfElements=10` +
          `&category=${encodeURIComponent(pick(HOUSES))}&state=${encodeURIComponent(place.state)}`
        );
    }
  };
  const spread = Array.from({ length: SPREAD_PAGES }, spreadPage);
  return {
    prelude: `tokens = ${luaList(users.tokens)}; ids = ${luaList(users.ids)}; hot = ${users.hot}
  hotPages = ${luaList(hotPages)}; spread = ${luaList(spread)}
  codes = {}; asked = {}; phones = 0
  function readCodes()
    if not codesFile then codesFile = io.open(${luaString(codes)}, "r") end
    while codesFile do
      local line = codesFile:read("*l")
      if not line then break end
      local digits, code = line:match("^(%d+) (%d%d%d%d%d%d)$")
      if digits then codes[digits] = code end
    end
  end`,
    request: `local roll = math.random()
  local signedIn = { ["Authorization"] = "Bearer " .. tokens[math.random(#tokens)], ["Accept-Encoding"] = ${luaString(PHONE_ENCODING)} }
  if roll < 0.9 then
    local page = math.random() < 1 / 3 and hotPages[math.random(#hotPages)] or spread[math.random(#spread)]
    return wrk.format("GET", page, signedIn)
  end
  if roll < 0.95 then return wrk.format("GET", "/api/v1/user/profile", signedIn) end
  if roll < 0.99 then
    local politician = math.random() < 1 / 3 and hot or ids[math.random(#ids)]
    signedIn["Content-Type"] = "application/json"
    return wrk.format("POST", "/api/v1/politician/ratting", signedIn, ${ratingBody('politician', '(4 + math.random(21))')})
  end
  -- A sign-in step: the verification of a code this thread asked for, else a code request.
  readCodes()
  local now = os.time()
  for i, phone in ipairs(asked) do
    local digits = phone[1]
    local code = codes[digits]
    -- The code counts once its request has been answered: a second or two after it was asked for.
    if code and now - phone[2] >= 2 then
      table.remove(asked, i)
      codes[digits] = nil
      local body = '{"name":"Voter","username":"+91 ' .. digits .. '","otp":"' .. code .. '","notice":1}'
      return wrk.format("POST", "/api/auth/verifyOtp",
        { ["Content-Type"] = "application/json", ["Accept-Encoding"] = ${luaString(PHONE_ENCODING)} }, body)
    end
  end
  phones = phones + 1
  -- Ten digits of a phone no other run, process or thread asks for.
  local digits = string.format("9%02d%d%d%05d", figure, proc, thread % 10, phones % 100000)
  table.insert(asked, { digits, now })
  -- The privacy notice version the app agreed to, as it names it.
  return wrk.format("GET", "/api/auth/requestOtp/+91%20" .. digits, { ["X-Civora-Notice"] = "1" })`,
  };
}

/** The bare Fastify list server on the same schema, in a process of its own. */
async function startBare(
  databaseUrl: string,
  script: string,
): Promise<{ base: string; pid: number; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, BARE_DATABASE_URL: databaseUrl, BARE_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve());
    child.once('exit', (code) => reject(new Error(`the bare list server exited with ${code}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

type Cluster = { url: string; stop(): void; restart(): Promise<void> };

/** Counts PostgreSQL's statements from now on: a reset, and a table of the costliest since. */
async function countStatements(cluster: Cluster) {
  const { default: pg } = await import('pg');
  const admin = async <T>(work: (client: InstanceType<typeof pg.Client>) => Promise<T>) => {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  await admin((client) => client.query(`ALTER SYSTEM SET shared_preload_libraries = 'pg_stat_statements'`));
  await cluster.restart();
  await admin(async (client) => {
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    await client.query('ALTER SYSTEM SET pg_stat_statements.track_planning = on');
    await client.query('SELECT pg_reload_conf()');
  });
  return {
    reset: () => admin((client) => client.query('SELECT pg_stat_statements_reset()')),
    costliest: () =>
      admin(async (client) => {
        const { rows } = await client.query<{ ms: number; plan: number; calls: string; query: string }>(
          `SELECT total_exec_time + total_plan_time AS ms, total_plan_time AS plan, calls, query
             FROM pg_stat_statements ORDER BY ms DESC LIMIT 12`,
        );
        return rows
          .map(
            (row) =>
              `  ${row.ms.toFixed(0).padStart(7)} ms (plan ${row.plan.toFixed(0)}) ${row.calls.padStart(7)} × ` +
              row.query.replace(/\s+/g, ' ').slice(0, 160),
          )
          .join('\n');
      }),
  };
}

async function main() {
  const cores = os.cpus().length;
  const loadBefore = os.loadavg();
  // The backend and the bare server run compiled, as production runs the service.
  const compiled = await compiledForBench();
  process.once('exit', compiled.remove);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'civora-election-'));
  scripts = dataDir;
  const codes = path.join(dataDir, 'codes.txt');
  const stopCodes = writeCodes(codes);
  const { startPostgres } = (await import('../scripts/postgres.mjs')) as {
    startPostgres(options?: { durable?: boolean }): Promise<Cluster>;
  };
  const cluster = await startPostgres();
  const profile = process.env.BENCH_PROFILE;
  const statements = profile
    ? await countStatements(cluster).catch((error: unknown) => {
        cluster.stop();
        rmSync(dataDir, { recursive: true, force: true });
        throw error;
      })
    : undefined;
  const port = Number(new URL(cluster.url).port);
  const postmaster = postmasterOf(port);
  const postgresSince = postgresErrors(postgresLogOf(postmaster));
  const databaseUrl = cluster.url;
  const env = {
    CIVORA_JWT_SECRET: 'a-bench-secret-for-all-processes',
    CIVORA_DATABASE_URL: databaseUrl,
    CIVORA_METRICS_TOKEN: METRICS_TOKEN,
    ...(profile && { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${path.resolve(profile)}` }),
  };
  const backends: Backend[] = [];
  const figures = new Map<string, Figure>();
  const show = (name: string, figure: Figure) => {
    figures.set(name, figure);
    console.log(line(name, figure));
    for (const [reason, count] of loggedSince(backends)) console.log(`  logged by the backends, ${count} ×: ${reason}`);
    for (const [reason, count] of postgresSince()) console.log(`  logged by PostgreSQL, ${count} ×: ${reason}`);
  };
  /** One figure, or several to compare taken in turns (`inTurns`). */
  const take = async (...loads: [name: string, target: Target, load: LuaLoad][]) => {
    await statements?.reset();
    const taken = await inTurns(
      loads.map(([, target, load]) => ({ target, load })),
      postmaster,
    );
    loads.forEach(([name], i) => show(name, taken[i]!));
    if (statements) console.log(await statements.costliest());
  };
  try {
    backends.push(await startBackend(dataDir, false, env, compiled.service));
    const first = backends[0]!;
    const tokens: string[] = [];
    // Twenty at a time.
    for (let i = 0; i < USERS; i += 20) {
      const digits = Array.from({ length: Math.min(20, USERS - i) }, (_, j) => String(9_100_000_000 + i + j));
      tokens.push(...(await Promise.all(digits.map((phone) => signIn(first.base, phone)))));
    }
    const page = (await (
      await fetch(`${first.base}/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=100`, {
        headers: { authorization: `Bearer ${tokens[0]}` },
      })
    ).json()) as { data: { politicianDetailsWithRattingDTOS: { politicianId: number }[] } };
    const ids = page.data.politicianDetailsWithRattingDTOS.map((record) => record.politicianId);
    const users: Users = { tokens, ids, hot: ids[0]! };
    const mix = { ...mixed(users, codes), rate: MIX_RATE };
    const one: Target = { bases: [first.base], pids: [first.child.pid!] };
    const token = { authorization: `Bearer ${tokens[0]}` };

    loggedSince(backends);
    await warmUp(one, steady(LIST_PATH, token));
    await warmUp(one, steady(LIST_PATH, { ...token, 'accept-encoding': PHONE_ENCODING }));
    // The bare server's list reads an index in its order, which the backend's lists no longer need.
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(BARE_INDEX);
    const bare = await startBare(databaseUrl, compiled.bareList);
    const bareTarget = { bases: [bare.base], pids: [bare.pid] };
    try {
      await warmUp(bareTarget, steady(LIST_PATH, {}));
      await take(
        ['list, 1 process, uncompressed', one, steady(LIST_PATH, token)],
        ['list, 1 process, brotli', one, steady(LIST_PATH, { ...token, 'accept-encoding': PHONE_ENCODING })],
        ['bare Fastify list', bareTarget, steady(LIST_PATH, {})],
      );
    } finally {
      await bare.stop();
      await admin.query('DROP INDEX bare_list').finally(() => admin.end());
    }
    await take(
      ['ratings over 100 politicians, 1 process', one, ratings(users.tokens, ids)],
      ['ratings all on one politician, 1 process', one, ratings(users.tokens, [users.hot])],
    );

    for (const count of PROCESS_COUNTS) {
      while (backends.length < count) backends.push(await startBackend(dataDir, false, env, compiled.service));
      const target = { bases: backends.map((b) => b.base), pids: backends.map((b) => b.child.pid!) };
      // What they print as they start.
      loggedSince(backends);
      // The new processes' code warms up first, as a long-running service's has; what the backends log
      // meanwhile is shown with the figure.
      // Each process gets about as many requests to warm up on as the one process had.
      await warmUp(target, mix, Math.min(SECONDS, WARM_UP_SECONDS * count), MIX_CONNECTIONS);
      await statements?.reset();
      const before = await pageLookups(backends);
      show(mixName(count), await measure(target, postmaster, mix, SECONDS, MIX_CONNECTIONS));
      const after = await pageLookups(backends);
      const hits = after.hit - before.hit;
      const lookups = hits + after.miss - before.miss;
      console.log(
        `  page cache: ${((100 * hits) / Math.max(1, lookups)).toFixed(1)} % of ${lookups} lookups found a kept page`,
      );
      if (statements) console.log(await statements.costliest());
    }
    // The estimate checked on the machine itself: the eight processes and PostgreSQL moved onto as many
    // of its CPUs as the goal allows, the load generators onto the others, then the peak again.
    const cpus = allowedCpus();
    const taskset = onPath('taskset') !== '';
    if (cpus.length >= GOALS.peakCores + 2 && taskset) {
      const target: Target = {
        bases: backends.map((backend) => backend.base),
        pids: backends.map((backend) => backend.child.pid!),
        // The load generators keep off the CPUs the processes and PostgreSQL now share.
        loadCpus: cpus.slice(GOALS.peakCores),
      };
      confine([...target.pids, postmaster, ...postgresChildren(postmaster)], cpus.slice(0, GOALS.peakCores));
      await warmUp(target, mix, WARM_UP_SECONDS, MIX_CONNECTIONS);
      show(CONFINED, await measure(target, postmaster, mix, SECONDS, MIX_CONNECTIONS));
    } else {
      console.log(
        `${CONFINED}: not taken, for want of ${taskset ? `${GOALS.peakCores + 2} CPUs (${cpus.length} here)` : 'taskset'}`,
      );
    }
  } finally {
    stopWrk();
    stopCodes();
    await Promise.all(backends.map((backend) => backend.stop()));
    cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const get = (name: string) => figures.get(name)!;
  const list = get('list, 1 process, uncompressed');
  const brotli = get('list, 1 process, brotli');
  const bareList = get('bare Fastify list');
  const spread = get('ratings over 100 politicians, 1 process');
  const hot = get('ratings all on one politician, 1 process');
  const mixOne = get(mixName(1));
  const mixEight = get(mixName(8));
  const cpu = (figure: Figure) => figure.backendMs + figure.postgresMs;
  const peakCores = (cpu(mixEight) * PEAK_RPS) / 1000;
  const errors = [...figures.values()].reduce((sum, figure) => sum + figure.errors, 0);
  const ratio = (a: number, b: number) => (b === 0 ? Infinity : a / b);
  const checks: [string, boolean][] = [
    [
      `list CPU per request ${list.backendMs.toFixed(3)} ms against bare Fastify's ${bareList.backendMs.toFixed(3)} ms: ` +
        `${ratio(list.backendMs, bareList.backendMs).toFixed(2)}x (at most ${GOALS.listCpu}x)`,
      ratio(list.backendMs, bareList.backendMs) <= GOALS.listCpu,
    ],
    [
      `compressed list ${Math.round(brotli.rps)} req/s against ${Math.round(list.rps)} uncompressed: ` +
        `${ratio(brotli.rps, list.rps).toFixed(2)}x (at least ${GOALS.compressed}x)`,
      ratio(brotli.rps, list.rps) >= GOALS.compressed,
    ],
    [
      `ratings all on one politician ${Math.round(hot.rps)} req/s against ${Math.round(spread.rps)} spread over ` +
        `${SPREAD}: ${ratio(hot.rps, spread.rps).toFixed(2)}x (at least ${GOALS.oneTarget}x)`,
      ratio(hot.rps, spread.rps) >= GOALS.oneTarget,
    ],
    [`PostgreSQL list p99 ${list.p99} ms (under ${GOALS.listP99} ms)`, list.p99 < GOALS.listP99],
    [`rating p99 ${spread.p99} ms (under ${GOALS.ratingP99} ms)`, spread.p99 < GOALS.ratingP99],
    [
      `CPU per request at 8 processes ${cpu(mixEight).toFixed(3)} ms against ${cpu(mixOne).toFixed(3)} ms at 1: ` +
        `${ratio(cpu(mixEight), cpu(mixOne)).toFixed(2)}x (at most ${GOALS.cpuScale}x)`,
      ratio(cpu(mixEight), cpu(mixOne)) <= GOALS.cpuScale,
    ],
    [
      `the peak of ${PEAK_RPS} req/s at ${cpu(mixEight).toFixed(3)} ms CPU per request takes ${peakCores.toFixed(1)} ` +
        `cores of backend plus PostgreSQL (at most ${GOALS.peakCores})`,
      peakCores <= GOALS.peakCores,
    ],
    [`${errors} requests failed`, errors === 0],
  ];
  const loadAfter = os.loadavg();
  console.log(
    `machine: ${cores} cores; load average ${loadBefore.map((v) => v.toFixed(1)).join(' ')} before, ` +
      `${loadAfter.map((v) => v.toFixed(1)).join(' ')} after; ${CONNECTIONS} connections, ${SECONDS} s per figure`,
  );
  for (const [text, met] of checks) console.log(`${text}: goal ${met ? 'met' : 'MISSED'}`);
  const confined = figures.get(CONFINED);
  if (confined) {
    console.log(
      `on ${GOALS.peakCores} cores themselves the processes and PostgreSQL carried ${Math.round(confined.rps)} of the ` +
        `${PEAK_RPS} req/s asked for, p99 ${confined.p99} ms, at ${cpu(confined).toFixed(3)} ms CPU per request`,
    );
  }
  if (checks.some(([, met]) => !met)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
