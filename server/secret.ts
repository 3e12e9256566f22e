/** The token signing secret: given in the options, or generated once into the data folder. */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ServerOptions } from './options';

const SECRET_FILE = 'jwt-secret';

/** The signing secret kept in the data folder, created on first start and readable by the owner only. */
function storedSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export function resolveSecret(options: ServerOptions): string {
  if (options.jwtSecret !== undefined) {
    if (options.jwtSecret.length < 16) throw new Error('The token signing secret must have at least 16 characters');
    return options.jwtSecret;
  }
  if (options.db !== ':memory:' && options.dataDir) return storedSecret(options.dataDir);
  return randomBytes(32).toString('hex');
}

/** The generated secret's file, which a backup keeps beside the database; none when the secret is given. */
export function secretFileOf(options: ServerOptions): string | undefined {
  return options.jwtSecret === undefined && options.dataDir ? path.join(options.dataDir, SECRET_FILE) : undefined;
}
