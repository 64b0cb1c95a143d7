// The pictures the service keeps as files, and the names pictures and their thumbnails go by.
// Generated pictures are drawn from their names; an import's own pictures (files on this machine
// or embedded in the import) are copied in, named by a hash of their bytes, so one name always
// means one picture and a changed picture gets a new name.
import { createHash, randomBytes } from 'node:crypto';
import { copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Settings } from '../settings';
import { isGeneratedPicture, renderPicture } from './seed';

export const PICTURE_TYPES = {
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;

export type PictureExtension = keyof typeof PICTURE_TYPES;

const EXTENSIONS = Object.keys(PICTURE_TYPES) as PictureExtension[];

/** 32 hex digits of the SHA-256 of its bytes, and its kind. */
const KEPT_PICTURE = /^([0-9a-f]{32})\.(svg|jpg|png|webp)$/;
const THUMBNAIL_NAME = /^(?:p\d{4,7}-[1-4]|[0-9a-f]{32})\.webp$/;

export type MediaFolders = {
  /** The pictures imports brought along. */
  pictures: string;
  /** Drawn thumbnails, so a restart draws none again. */
  thumbnails: string;
};

/** Beside the SQLite file (or where it would be when the data is in PostgreSQL); a database in
 * memory keeps nothing of its own, so its pictures go to the system's temporary folder. */
export function mediaFolders(settings: Pick<Settings, 'dbPath'>): MediaFolders {
  const base =
    settings.dbPath === ':memory:' ? join(tmpdir(), 'orvel-media') : dirname(settings.dbPath);
  return { pictures: join(base, 'pictures'), thumbnails: join(base, 'thumbnails') };
}

export const contentHash = (bytes: Buffer | string) =>
  createHash('sha256').update(bytes).digest('hex').slice(0, 32);

export const keptPictureName = (bytes: Buffer, extension: PictureExtension) =>
  `${contentHash(bytes)}.${extension}`;

const SVG_START =
  /^\uFEFF?\s*(?:<\?xml[^>]*\?>\s*)?(?:(?:<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)\s*)*<svg[\s>]/i;

/** What kind of picture the bytes start like, or undefined for anything else. */
export function pictureExtension(bytes: Buffer): PictureExtension | undefined {
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'))) return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (SVG_START.test(bytes.toString('utf8', 0, 4096))) return 'svg';
  return undefined;
}

/** The thumbnail's path under /media/ for a picture the service has, else undefined (an
 * imported web address is shown as it is). */
export function thumbnailPath(image: string): string | undefined {
  const stem = isGeneratedPicture(image) ? image.slice(0, -4) : KEPT_PICTURE.exec(image)?.[1];
  return stem === undefined ? undefined : `thumbs/${stem}.webp`;
}

/** Where a thumbnail is drawn from: `key` names its content, `load` gives its bytes, or
 * undefined when the picture is not there. */
export type ThumbnailSource = { key: string; load: () => Promise<Buffer | undefined> };

/** A file's bytes, or undefined when there is no such file. */
export async function readOrNothing(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The source of a thumbnail by its name ("p0001-1.webp"), or undefined for a name that can
 * name none. */
export function thumbnailSource(folders: MediaFolders, name: string): ThumbnailSource | undefined {
  if (!THUMBNAIL_NAME.test(name)) return undefined;
  const stem = name.slice(0, -5);
  const svg = renderPicture(`${stem}.svg`);
  if (svg !== undefined) {
    return { key: contentHash(svg), load: async () => Buffer.from(svg) };
  }
  if (stem.startsWith('p')) return undefined;
  return {
    key: stem,
    load: async () => {
      for (const extension of EXTENSIONS) {
        const bytes = await readOrNothing(join(folders.pictures, `${stem}.${extension}`));
        if (bytes) return bytes;
      }
      return undefined;
    },
  };
}

/** A picture an import brought along, as it was kept; undefined for any other name. */
export async function keptPicture(
  folders: MediaFolders,
  name: string,
): Promise<{ bytes: Buffer; type: string } | undefined> {
  const match = KEPT_PICTURE.exec(name);
  if (!match) return undefined;
  const bytes = await readOrNothing(join(folders.pictures, name));
  return bytes && { bytes, type: PICTURE_TYPES[match[2] as PictureExtension] };
}

/** Writes whole or not at all: a reader never finds half a file under the final name. */
export async function writeWhole(path: string, from: Buffer | { file: string }): Promise<void> {
  const staging = `${path}.${randomBytes(6).toString('hex')}`;
  try {
    if (Buffer.isBuffer(from)) await writeFile(staging, from);
    else await copyFile(from.file, staging);
    await rename(staging, path);
  } catch (error) {
    await rm(staging, { force: true });
    throw error;
  }
}

/** Copies an import's pictures in, by the names its products use. */
export async function keepPictures(
  folders: MediaFolders,
  pictures: ReadonlyMap<string, Buffer | { file: string }>,
): Promise<void> {
  if (pictures.size === 0) return;
  await mkdir(folders.pictures, { recursive: true });
  for (const [name, from] of pictures) {
    const path = join(folders.pictures, name);
    // The name is the content's: one already there is this picture.
    const there = await stat(path).then(
      () => true,
      () => false,
    );
    if (!there) await writeWhole(path, from);
  }
}
