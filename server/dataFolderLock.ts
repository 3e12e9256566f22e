/**
 * One backend per SQLite data folder. The folder's lock file names the process that holds it (its pid
 * and, on Linux, the moment the kernel started it, so a pid the system gave to another process later is
 * not mistaken for the holder). The holder keeps the file open for as long as it runs and removes it
 * when it closes the database; a file left by a process that died is taken over by the next backend.
 *
 * The file is written in full under a name of its own and then linked into place, which fails when the
 * lock file exists: two backends that start at once never both get it, and nobody reads half a file.
 */
import {
  closeSync,
  fstatSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'civora.lock';

// A take-over (read the stale file again, put this process's in its place) lasts microseconds; a claim
// older than this was left by a backend that died in the middle of one.
const CLAIM_STALE_MS = 10_000;
const ATTEMPTS = 50;

/** The lock files this process holds, so that a second open in the same process is refused too. */
const held = new Set<string>();

/** The moment the kernel started a process, in clock ticks since boot; undefined where /proc is missing. */
function startedAt(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold spaces; the start time is the 20th field after it.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

type Holder = { pid: number; started: string | undefined; text: string };

function readHolder(file: string): Holder | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const [pid, started] = text.trim().split(' ');
  return { pid: Number(pid), started: started === '-' ? undefined : started, text };
}

/** Whether the process a lock file names still runs (and is the one that wrote it). */
function holds(file: string, holder: Holder): boolean {
  if (!Number.isSafeInteger(holder.pid) || holder.pid <= 0) return false;
  if (holder.pid === process.pid) return held.has(file);
  if (!isRunning(holder.pid)) return false;
  const started = startedAt(holder.pid);
  return holder.started === undefined || started === undefined || started === holder.started;
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Puts `mine` in place of a lock file whose holder is gone, unless another backend got there first. */
function takeOver(file: string, mine: string, stale: Holder): boolean {
  const claim = `${file}.claim`;
  try {
    linkSync(mine, claim);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - statSync(claim).mtimeMs > CLAIM_STALE_MS) rmSync(claim, { force: true });
    } catch {
      // Gone meanwhile: the other backend finished its take-over.
    }
    return false;
  }
  try {
    // Under the claim nobody else replaces the lock file: it still names the dead holder, or it changed.
    if (readHolder(file)?.text !== stale.text) return false;
    renameSync(mine, file);
    return true;
  } finally {
    rmSync(claim, { force: true });
  }
}

export type FolderLock = { release(): void };

/** Takes the data folder for this process, or refuses while another backend holds it. */
export function lockDataFolder(dataDir: string): FolderLock {
  const file = path.join(path.resolve(dataDir), LOCK_FILE);
  if (held.has(file)) throw inUse(dataDir, process.pid);
  const mine = `${file}.${process.pid}`;
  rmSync(mine, { force: true });
  const fd = openSync(mine, 'wx', 0o600);
  let locked = false;
  try {
    writeSync(fd, `${process.pid} ${startedAt(process.pid) ?? '-'}\n`);
    for (let attempt = 0; !locked; attempt += 1) {
      if (attempt === ATTEMPTS) throw new Error(`The lock file ${file} could not be taken; try again`);
      try {
        linkSync(mine, file);
        locked = true;
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = readHolder(file);
      if (holder === undefined) continue;
      if (holds(file, holder)) throw inUse(dataDir, holder.pid);
      locked = takeOver(file, mine, holder);
      if (!locked) pause(20);
    }
    held.add(file);
    return {
      release() {
        if (!held.delete(file)) return;
        try {
          // Removed only while it is still this process's file.
          if (statSync(file).ino === fstatSync(fd).ino) rmSync(file, { force: true });
        } catch {
          // Already gone.
        }
        closeSync(fd);
      },
    };
  } catch (error) {
    closeSync(fd);
    throw error;
  } finally {
    rmSync(mine, { force: true });
  }
}

function inUse(dataDir: string, pid: number): Error {
  return new Error(`The data folder ${dataDir} is in use by another backend (pid ${pid})`);
}
