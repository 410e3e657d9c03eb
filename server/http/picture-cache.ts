import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Room for scaled copies when none is set: enough for every size the app asks of a few thousand pictures. */
export const DEFAULT_MAX_CACHE_BYTES = 256 * 1024 * 1024;

/** What a finished file is written as first, beside its place, until it is whole. */
export const UNFINISHED = /\.part$/;

/**
 * Writes `data` to `file` so that no reader, and no kill, ever meets half of it: aside first,
 * then renamed into place. A kill leaves only a ".part" file, which the next start removes.
 */
export async function writeWhole(file: string, data: Buffer): Promise<void> {
  const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
  try {
    await writeFile(partial, data, { flag: 'wx' });
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** A kept copy on its way to a client: its file stays, whatever the bound, until `release`. */
export interface HeldCopy {
  file: string;
  release(): void;
}

/**
 * The image host's scaled copies on disk, at most `maxBytes` in all: when a new copy would pass
 * the bound, the copies served least recently go. A copy being sent is held, and goes only once
 * released, so the bound may be passed by what is being sent at the moment. Sizes and use are kept
 * in memory, read from the folder at start (by file time, as the order of use is not on disk).
 */
export class PictureCache {
  // Name to size, least recently used first: a Map keeps the order of insertion.
  private readonly sizes = new Map<string, number>();
  private readonly held = new Map<string, number>();
  /** Removals under way: a copy made again meanwhile waits for its old file to go first. */
  private readonly removing = new Map<string, Promise<void>>();
  private total = 0;

  constructor(
    readonly dir: string,
    readonly maxBytes: number,
  ) {}

  /** Takes up what the folder holds: unfinished copies are removed, and the rest trimmed to the bound. */
  async open(): Promise<void> {
    this.sizes.clear();
    this.total = 0;
    const names = await readdir(this.dir).catch(() => [] as string[]);
    const found: { name: string; size: number; time: number }[] = [];
    for (const name of names) {
      const file = join(this.dir, name);
      if (UNFINISHED.test(name)) {
        await rm(file, { force: true });
        continue;
      }
      const info = await stat(file).catch(() => undefined);
      if (info?.isFile()) found.push({ name, size: info.size, time: info.mtimeMs });
    }
    found.sort((a, b) => a.time - b.time);
    for (const { name, size } of found) this.add(name, size);
    await this.trim();
  }

  /** A kept copy, now the most recently used, held until released; undefined when there is none. */
  take(name: string): HeldCopy | undefined {
    const size = this.sizes.get(name);
    if (size === undefined) return undefined;
    this.add(name, size);
    return this.hold(name);
  }

  /** Keeps a new copy and answers it held; undefined when the copy alone is over the bound. */
  async store(name: string, data: Buffer): Promise<HeldCopy | undefined> {
    if (data.length > this.maxBytes) return undefined;
    await mkdir(this.dir, { recursive: true });
    await this.removing.get(name);
    await writeWhole(join(this.dir, name), data);
    this.add(name, data.length);
    const held = this.hold(name);
    await this.trim();
    return held;
  }

  private hold(name: string): HeldCopy {
    this.held.set(name, (this.held.get(name) ?? 0) + 1);
    let released = false;
    return {
      file: join(this.dir, name),
      release: () => {
        if (released) return;
        released = true;
        const left = (this.held.get(name) ?? 1) - 1;
        if (left > 0) this.held.set(name, left);
        else this.held.delete(name);
        if (this.total > this.maxBytes) void this.trim();
      },
    };
  }

  private add(name: string, size: number): void {
    this.total -= this.sizes.get(name) ?? 0;
    this.sizes.delete(name);
    this.sizes.set(name, size);
    this.total += size;
  }

  /** Drops the least recently used copies not held until the rest fit; the bookkeeping first, so a parallel request never picks one. */
  private async trim(): Promise<void> {
    const gone: Promise<void>[] = [];
    for (const [name, size] of this.sizes) {
      if (this.total <= this.maxBytes) break;
      if (this.held.has(name)) continue;
      this.sizes.delete(name);
      this.total -= size;
      const removal = rm(join(this.dir, name), { force: true }).finally(() => {
        if (this.removing.get(name) === removal) this.removing.delete(name);
      });
      this.removing.set(name, removal);
      gone.push(removal);
    }
    await Promise.all(gone);
  }
}
