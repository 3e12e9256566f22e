/**
 * `npm run directory -- <verb> FILE`: the operator's command for the directory, on the database the
 * backend's settings name (CIVORA_DATABASE_URL, else the SQLite data folder CIVORA_DATA_DIR). On
 * SQLite a running backend holds the database, so the verb runs in that backend; otherwise here.
 */
import path from 'node:path';

import { openDatabase, type DatabaseTarget } from '../database';
import { readSettings } from '../settings';
import { askBackend } from './control';
import { runVerb, VERBS, type Outcome, type Request, type Verb } from './verbs';

export const USAGE = `Usage: npm run directory -- <verb> FILE
  check FILE                    list every problem of the file, with its line and column
  plan [--retire-missing] FILE  what applying the file would change
  apply [--retire-missing] FILE apply the file in one transaction (nothing when any row is refused)
  export FILE                   write the current directory as a file, its pictures in pictures/ beside it
--retire-missing retires the records the file leaves out, within the houses and states it covers.`;

/** The request the arguments ask for, or the sentence saying what is wrong with them. */
export function requestOf(args: readonly string[]): Request | string {
  const [verb, ...rest] = args;
  if (!VERBS.includes(verb as Verb)) return verb === undefined ? 'No verb given' : `'${verb}' is not a verb`;
  const retireMissing = rest.includes('--retire-missing');
  const unknown = rest.find((arg) => arg.startsWith('--') && arg !== '--retire-missing');
  if (unknown) return `'${unknown}' is not an option`;
  if (retireMissing && verb !== 'plan' && verb !== 'apply') return '--retire-missing goes with plan or apply';
  const files = rest.filter((arg) => arg !== '--retire-missing');
  if (files.length !== 1) return files.length === 0 ? 'No FILE given' : 'Give one FILE';
  return { verb: verb as Verb, file: path.resolve(files[0]!), retireMissing };
}

async function run(args: readonly string[]): Promise<Outcome> {
  const request = requestOf(args);
  if (typeof request === 'string') return { output: `${request}\n${USAGE}\n`, status: 2 };
  const { options } = readSettings(process.env);
  const dataDir = options.dataDir ?? '.data/server';
  if (!options.databaseUrl) {
    const answer = await askBackend(dataDir, request);
    if (answer) return answer;
  }
  const target: DatabaseTarget = options.databaseUrl
    ? { engine: 'postgres', url: options.databaseUrl, poolSize: 2 }
    : { engine: 'sqlite', dataDir, synchronous: options.synchronous };
  // A database this command creates starts as the backend would start it.
  const database = await openDatabase(target, options.dev || options.demoData ? 'default' : 'empty');
  try {
    return await runVerb(database, request, { dataDir });
  } finally {
    await database.close();
  }
}

if (require.main === module) {
  run(process.argv.slice(2)).then(
    ({ output, status }) => {
      // A usage mistake goes to the error stream; reports, problems included, are the command's output.
      (status === 2 ? process.stderr : process.stdout).write(output);
      process.exitCode = status;
    },
    (error: unknown) => {
      process.stderr.write(`The directory command failed: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
