// Raster thumbnails for grids, cart lines and orders; the detail screen's gallery keeps the
// pictures themselves. A browser builds a document of its own for every SVG picture on its main
// thread, which makes a long grid stutter while it scrolls, but decodes a raster picture aside.
// Each thumbnail is drawn once: kept in memory up to a bound, and on disk beside the database,
// so a restart draws none again. Both are keyed by the content of the source, so a changed
// picture is drawn again.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { LRUCache } from 'lru-cache';

import { drawThumbnail, THUMBNAIL_RECIPE } from './drawThumbnail';
import {
  readOrNothing,
  thumbnailSource,
  writeWhole,
  type MediaFolders,
  type ThumbnailSource,
} from './pictureFiles';

/** Tens of thousands of generated thumbnails (about 3 KB each), a thousand or more of photos. */
export const KEPT_BYTES = 32 * 1024 * 1024;

/** What stays in memory of a picture that could not be drawn, so it is not tried again. */
const UNREADABLE = 'unreadable';

type Kept = Buffer | typeof UNREADABLE;

export type Thumbnail = { webp: Buffer } | { unreadable: true } | undefined;

export type ThumbnailStore = {
  /** The thumbnail by its name under /media/thumbs/ ("p0001-1.webp"); undefined when there is
   * no such picture. */
  get(name: string): Promise<Thumbnail>;
  /** Bytes of thumbnails kept in memory. */
  keptBytes(): number;
};

type Options = {
  keptBytes?: number;
  /** Told once per picture that cannot be drawn, with the reason. */
  onUnreadable?: (name: string, error: unknown) => void;
};

export function thumbnailStore(folders: MediaFolders, options: Options = {}): ThumbnailStore {
  let folderMade: Promise<unknown> | undefined;
  const kept = new LRUCache<string, Kept, { name: string; source: ThumbnailSource }>({
    maxSize: options.keptBytes ?? KEPT_BYTES,
    sizeCalculation: (value) => (value === UNREADABLE ? 1 : value.length),
    // Concurrent requests for one thumbnail wait for the same draw.
    fetchMethod: async (key, _stale, { context: { name, source } }) => {
      const path = join(folders.thumbnails, `${key}.webp`);
      const onDisk = await readOrNothing(path);
      if (onDisk) return onDisk;
      const picture = await source.load();
      if (!picture) return undefined;
      let webp: Buffer;
      try {
        webp = await drawThumbnail(picture);
      } catch (error) {
        options.onUnreadable?.(name, error);
        return UNREADABLE;
      }
      try {
        folderMade ??= mkdir(folders.thumbnails, { recursive: true });
        await folderMade;
        await writeWhole(path, webp);
      } catch {
        // A folder it may not write to: after a restart this one is drawn again.
        folderMade = undefined;
      }
      return webp;
    },
  });
  return {
    async get(name) {
      const source = thumbnailSource(folders, name);
      if (!source) return undefined;
      const found = await kept.fetch(`${source.key}-${THUMBNAIL_RECIPE}`, {
        context: { name, source },
      });
      if (found === undefined) return undefined;
      return found === UNREADABLE ? { unreadable: true } : { webp: found };
    },
    keptBytes: () => kept.calculatedSize,
  };
}
