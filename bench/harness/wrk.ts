/**
 * Loads driven by wrk, the HTTP load generator written in C, one wrk process per backend address, so
 * that the load generator is not what limits a run of several backends: one autocannon in the
 * benchmark's own process tops out at about 11,000 requests a second, far below what eight backends
 * answer. What each request is comes from a Lua script (`LuaLoad`); each wrk reports its count,
 * duration, p99 and the answers that were not 2xx as one JSON line when it ends.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type WrkResult = {
  requests: number;
  rps: number;
  /** The highest p99 of the wrk processes, in milliseconds. */
  p99: number;
  /** Answers that were not 2xx, and requests that failed on the socket or timed out. */
  errors: number;
  /** The answers that were not 2xx, by status; failures on the socket as `socket`. */
  statuses: Record<string, number>;
};

/**
 * A load as wrk's Lua script: `prelude` runs once in each thread (its tables, its counters), `request`
 * is the body of the function that returns each request (with `wrk.format`). Both see `proc`, the
 * index of the wrk process (one per backend), `thread`, the thread's number within it, and `figure`,
 * a number new for each run of the load.
 */
export type LuaLoad = {
  prelude?: string;
  request: string;
  /**
   * At most this many requests a second from each wrk process, sent on a steady schedule rather than
   * each as soon as the last answer came: a load of a given size instead of all a backend can take.
   * A request behind its time goes at once (for at most a second's worth), so a backend that cannot
   * keep up is driven as hard as without one.
   */
  rate?: number;
};

let found: string | undefined;

/** Where `command` is on PATH; empty when it is not. */
export function onPath(command: string): string {
  const result = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/** wrk on PATH; as root on Debian it installs the distribution's package when missing. */
export function findWrk(): string {
  if (found) return found;
  const lookup = () => onPath('wrk');
  found = lookup();
  if (!found && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's wrk for the load…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['install', '-y', '-qq', 'wrk'], { stdio: 'inherit', env });
    found = lookup();
  }
  if (!found)
    throw new Error('The server benchmarks drive their load with wrk: install it (Debian: apt-get install wrk).');
  return found;
}

/** A Lua string literal of `text`, printable ASCII (paths and bodies as they go on the wire). */
export function luaString(text: string): string {
  if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`not printable ASCII: ${text}`);
  return `"${text.replace(/[\\"]/g, '\\$&')}"`;
}

/** A Lua table of strings or numbers. */
export const luaList = (items: readonly (string | number)[]) =>
  `{${items.map((item) => (typeof item === 'number' ? String(item) : luaString(item))).join(',')}}`;

/** The Lua of a steady schedule of `rate` requests a second per thread (see `LuaLoad`). */
function schedule(rate: number): string {
  return `
local ffi = require("ffi")
ffi.cdef[[
typedef struct { long tv_sec; long tv_nsec; } load_timespec;
int clock_gettime(int clock, load_timespec *now);
]]
local clock = ffi.new("load_timespec")
local interval = ${1000 / rate}
local nextAt = nil
-- Milliseconds on the monotonic clock.
local function now()
  ffi.C.clock_gettime(1, clock)
  return tonumber(clock.tv_sec) * 1000 + tonumber(clock.tv_nsec) / 1e6
end
function delay()
  local at = now()
  if not nextAt or at - nextAt > 1000 then nextAt = at end
  nextAt = nextAt + interval
  return math.max(0, math.floor(nextAt - at))
end
`;
}

function script(load: LuaLoad, threads: number): string {
  return `${load.rate === undefined ? '' : schedule(load.rate / threads)}
local threads = {}
local made = 0
function setup(thread)
  made = made + 1
  thread:set("thread", made)
  table.insert(threads, thread)
end

statuses = {}
function init(args)
  proc = tonumber(args[1])
  figure = tonumber(args[2])
  math.randomseed(os.time() * 1000 + proc * 10 + thread + figure * 7919)
  ${load.prelude ?? ''}
end

function request()
  ${load.request}
end

function response(status)
  if status >= 300 then statuses[status] = (statuses[status] or 0) + 1 end
end

function done(summary, latency)
  local merged = {}
  for _, thread in ipairs(threads) do
    for status, count in pairs(thread:get("statuses")) do
      merged[tostring(status)] = (merged[tostring(status)] or 0) + count
    end
  end
  local parts = {}
  for status, count in pairs(merged) do table.insert(parts, string.format('"%s":%d', status, count)) end
  local e = summary.errors
  io.write(string.format('\\nWRK {"requests":%d,"microseconds":%d,"p99":%d,"socket":%d,"statuses":{%s}}\\n',
    summary.requests, summary.duration, latency:percentile(99), e.connect + e.read + e.write + e.timeout,
    table.concat(parts, ",")))
end
`;
}

let figures = 0;
const running = new Set<ChildProcess>();

/** Stops every wrk still running (a benchmark that failed half-way). */
export function stopWrk(): void {
  for (const child of running) child.kill('SIGKILL');
}

/**
 * Drives each of `bases` with `load` for `seconds`: one wrk process each, with `threads` threads and
 * `connections` connections (at least one per thread); the figures of all of them together.
 */
export async function runWrk(
  folder: string,
  bases: readonly string[],
  load: LuaLoad,
  {
    seconds,
    connections,
    threads = 1,
    cpus,
  }: {
    seconds: number;
    connections: number;
    threads?: number;
    /** The CPUs wrk may run on; any by default. */
    cpus?: readonly number[];
  },
): Promise<WrkResult> {
  const wrk = findWrk();
  figures += 1;
  const file = path.join(folder, `load-${figures}.lua`);
  writeFileSync(file, script(load, threads));
  const outputs = await Promise.all(
    bases.map(
      (base, proc) =>
        new Promise<string>((resolve, reject) => {
          const args = [
            '-t',
            String(threads),
            '-c',
            String(Math.max(threads, connections)),
            '-d',
            `${seconds}s`,
            '--timeout',
            '10s',
            '-s',
            file,
            base,
            '--',
            String(proc),
            String(figures % 100),
          ];
          const [command, argv] = cpus === undefined ? [wrk, args] : ['taskset', ['-c', cpus.join(','), wrk, ...args]];
          const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
          running.add(child);
          let output = '';
          child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.once('error', reject);
          // Once its output is read to the end, not merely when it exits.
          child.once('close', (code) => {
            running.delete(child);
            if (code === 0 && output.includes('\nWRK ')) resolve(output);
            else reject(new Error(`wrk exited with ${code}:\n${output}`));
          });
        }),
    ),
  );
  const results = outputs.map(
    (output) =>
      JSON.parse(/\nWRK (.*)\n/.exec(output)![1]!) as {
        requests: number;
        microseconds: number;
        p99: number;
        socket: number;
        statuses: Record<string, number>;
      },
  );
  const statuses: Record<string, number> = {};
  for (const result of results) {
    for (const [status, count] of Object.entries(result.statuses)) statuses[status] = (statuses[status] ?? 0) + count;
    if (result.socket > 0) statuses.socket = (statuses.socket ?? 0) + result.socket;
  }
  return {
    requests: results.reduce((sum, result) => sum + result.requests, 0),
    rps: results.reduce((sum, result) => sum + result.requests / (result.microseconds / 1e6), 0),
    p99: Math.max(...results.map((result) => result.p99 / 1000)),
    errors: Object.values(statuses).reduce((sum, count) => sum + count, 0),
    statuses,
  };
}
