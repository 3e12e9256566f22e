/**
 * Pictures of directory rows. A file from the pictures folder is copied into the data folder's media
 * under a name made from its content, so its address changes whenever the picture does and clients
 * may keep it for a year; an https address is stored and served as given.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { PORTRAIT_COUNT, portrait } from '../pictures';
import type { Picture, PictureExtension } from './format';

export const MEDIA_FOLDER = 'media';
export const MEDIA_PREFIX = '/media/directory/';
const BUILT_IN_PREFIX = '/media/portraits/';
const MEDIA_NAME = /^([0-9a-f]{32})\.(png|jpg|webp)$/;
const CONTENT_TYPES: Readonly<Record<PictureExtension, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};
/** A stored picture never changes under its name. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const contentHash = (content: Buffer) => createHash('sha256').update(content).digest('hex').slice(0, 32);

let drawn: Buffer[] | undefined;
let builtIn: Map<string, string> | undefined;

/** The drawn portraits the backend serves itself, 1 to 16, drawn once. */
const drawnPortraits = () => (drawn ??= Array.from({ length: PORTRAIT_COUNT }, (_, i) => portrait(i + 1)));

/** The drawn portraits' paths, by the hash of their content. */
function builtInPortraits(): Map<string, string> {
  builtIn ??= new Map(drawnPortraits().map((content, i) => [contentHash(content), `${BUILT_IN_PREFIX}${i + 1}.png`]));
  return builtIn;
}

/** The stored picture path or address a row's picture becomes (what a record's `profilePicUrl` is built on). */
export function storedPicture(picture: Picture | null): string | null {
  if (!picture) return null;
  if (picture.kind === 'url') return picture.url;
  return builtInPortraits().get(picture.hash) ?? `${MEDIA_PREFIX}${picture.hash}.${picture.extension}`;
}

export const mediaFolder = (dataDir: string) => path.join(dataDir, MEDIA_FOLDER);

/** Copies a row's picture file into the media folder, unless a copy of the same content is there already. */
export function copyPicture(picture: Picture | null, dataDir: string): void {
  const stored = storedPicture(picture);
  if (picture?.kind !== 'file' || !stored?.startsWith(MEDIA_PREFIX)) return;
  const folder = mediaFolder(dataDir);
  const target = path.join(folder, stored.slice(MEDIA_PREFIX.length));
  if (existsSync(target)) return;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // Written aside and renamed, so a reader never finds half a picture.
  const partial = `${target}.partial`;
  copyFileSync(picture.file, partial);
  renameSync(partial, target);
}

/** The content of a stored picture and the file name an export gives it, or undefined when it is gone. */
export function pictureContent(
  stored: string,
  dataDir: string | undefined,
): { name: string; content: Buffer } | undefined {
  if (stored.startsWith(BUILT_IN_PREFIX)) {
    const n = Number(/^(\d+)\.png$/.exec(stored.slice(BUILT_IN_PREFIX.length))?.[1]);
    return n >= 1 && n <= PORTRAIT_COUNT ? { name: `portrait-${n}.png`, content: drawnPortraits()[n - 1]! } : undefined;
  }
  const name = stored.slice(MEDIA_PREFIX.length);
  if (!stored.startsWith(MEDIA_PREFIX) || !MEDIA_NAME.test(name) || !dataDir) return undefined;
  const file = path.join(mediaFolder(dataDir), name);
  return existsSync(file) ? { name, content: readFileSync(file) } : undefined;
}

/** Serves the media folder's pictures under their content names, cached for a year. */
export function mediaRoutes(app: FastifyInstance, dataDir: string | undefined): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}:name`, async (request, reply) => {
    const match = MEDIA_NAME.exec(request.params.name);
    const content =
      match && dataDir
        ? await readFile(path.join(mediaFolder(dataDir), request.params.name)).catch(() => undefined)
        : undefined;
    if (!match || !content) return reply.code(404).type('text/plain').send('No such picture');
    return reply
      .type(CONTENT_TYPES[match[2] as PictureExtension])
      .header('cache-control', MEDIA_CACHE_CONTROL)
      .send(content);
  });
}
