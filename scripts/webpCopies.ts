import { readdir, readFile, stat } from 'node:fs/promises';
import { join, posix } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { hasWebpCopy, SIZED_PICTURES, sizedCopyPath, webpCopyPath, type SizedPicture } from '../src/gen/pictureCopy.ts';

/** The app's pictures, below the public folder. Other public files (the manifest icons) stay as they are. */
export const PICTURE_FOLDER = 'assets/images';

/** One picture and the name of its copy, both relative to the public folder with "/". */
export interface PlannedCopy {
  picture: string;
  copy: string;
  /** The copy's width in pixels, for a smaller copy; the full-size copy has none. */
  width?: number;
}

/**
 * Pairs every picture among `files` (paths relative to the public folder) with the names of its
 * copies: the full-size one, and the smaller ones `sized` asks for. Throws, naming every clash, when two pictures would give the same copy or a copy would take
 * the name of a file that is already there: one of them would silently be shown for the other.
 * Names are compared without regard to case, as on the file systems of macOS and Windows.
 */
export function planWebpCopies(files: readonly string[], sized: Readonly<Record<string, SizedPicture>> = SIZED_PICTURES): PlannedCopy[] {
  const copiesOf = (picture: string): PlannedCopy[] => [
    { picture, copy: webpCopyPath(picture) },
    ...(sized[picture]?.copies ?? []).map((width) => ({ picture, copy: sizedCopyPath(picture, width), width })),
  ];
  const planned: PlannedCopy[] = [];
  /** Who would have each name (lower case), and the name of the copy among them, if any. */
  const owners = new Map<string, { files: string[]; copy?: string }>();
  const add = (name: string, file: string, copy?: string) => {
    const owner = owners.get(name.toLowerCase()) ?? { files: [] };
    owners.set(name.toLowerCase(), { files: [...owner.files, file], copy: owner.copy ?? copy });
  };
  for (const file of files) {
    if (!hasWebpCopy(file)) {
      add(file, file);
      continue;
    }
    for (const entry of copiesOf(file)) {
      planned.push(entry);
      add(entry.copy, file, entry.copy);
    }
  }
  const clashes = [...owners.values()].filter((owner) => owner.files.length > 1 && owner.copy !== undefined);
  if (clashes.length > 0) {
    const lines = clashes.map((owner) => `  ${owner.files.join(' and ')} would both be ${owner.copy}`);
    throw new Error(`Pictures whose WebP copies would have the same name (rename one of each):\n${lines.join('\n')}`);
  }
  return planned;
}

/**
 * The WebP copy of one picture. The drawn pictures have flat colours, gradients and soft edges:
 * lossy at quality 90 with the alpha channel kept lossless looks the same to the eye and takes
 * 8 to 40 % of the PNG's bytes for the large ones. Small icons and the flat wheel-palette
 * previews come out smaller lossless, and are then exact. The sharper colour conversion
 * (smartSubsample) keeps thin coloured edges clean where colour is stored at half resolution.
 * Effort 4, sharp's default, is within 3 % of the slowest setting's bytes in a quarter of its time.
 * A picture that needs less than 90 (see SIZED_PICTURES) passes its own `quality`.
 */
export async function encodeWebpCopy(picture: Buffer, quality = 90): Promise<Buffer> {
  const [lossy, lossless] = await Promise.all([
    sharp(picture).webp({ quality, alphaQuality: 100, smartSubsample: true, effort: 4 }).toBuffer(),
    sharp(picture).webp({ lossless: true, effort: 4 }).toBuffer(),
  ]);
  return lossy.length <= lossless.length ? lossy : lossless;
}

/** Up to this width a smaller copy is lossless: every pixel of an icon shows, and it is a few kilobytes either way. */
const LOSSLESS_UP_TO = 64;

/**
 * A smaller WebP copy of a picture, `width` pixels wide and as tall as its proportions give,
 * encoded as the full-size copies are but at the table's quality, and an icon-sized one lossless.
 * The picture must be as wide as SIZED_PICTURES says: the srcset names the full-size copy by
 * that width.
 */
export async function encodeSizedCopy(picture: Buffer, width: number, expected: SizedPicture): Promise<Buffer> {
  const { width: actual } = await sharp(picture).metadata();
  if (actual !== expected.width) throw new Error(`it is ${actual} pixels wide, not ${expected.width} as SIZED_PICTURES says`);
  const resized = await sharp(picture).resize({ width, kernel: 'lanczos3' }).png().toBuffer();
  return width <= LOSSLESS_UP_TO
    ? sharp(resized).webp({ lossless: true, effort: 4 }).toBuffer()
    : encodeWebpCopy(resized, expected.quality);
}

/** The bytes of a planned copy, made from its picture's bytes. */
function encodePlanned(entry: PlannedCopy, picture: Buffer): Promise<Buffer> {
  return entry.width === undefined ? encodeWebpCopy(picture) : encodeSizedCopy(picture, entry.width, SIZED_PICTURES[entry.picture]!);
}

/** Every file below `folder` in the public folder `publicDir`, relative to `publicDir` with "/". */
async function publicFiles(publicDir: string, folder: string): Promise<string[]> {
  const entries = await readdir(join(publicDir, folder), { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = `${folder}/${entry.name}`;
      return entry.isDirectory() ? publicFiles(publicDir, path) : entry.isFile() ? [path] : [];
    }),
  );
  return nested.flat().sort();
}

/** The public path a request asks for ("/assets/images/a.webp?v=1" → "assets/images/a.webp"), if it is a copy's. */
function requestedCopy(url: string | undefined, base: string): string | undefined {
  if (!url) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return undefined;
  }
  if (!path.startsWith(base)) return undefined;
  path = posix.normalize(path.slice(base.length));
  return path.startsWith(`${PICTURE_FOLDER}/`) && path.endsWith('.webp') ? path : undefined;
}

/**
 * Makes a WebP copy beside every picture below public/assets/images (splash/splash_all_bg.png
 * → splash/splash_all_bg.webp), and the smaller copies SIZED_PICTURES asks for
 * (splash/splash_all_bg.750w.webp), so browsers that take WebP load a fraction of the bytes; the
 * pictures themselves are shipped unchanged, for the browsers that do not and for the code that
 * reads their bytes. A build emits the copies with its bundle, ahead of the service worker's
 * precache list, which is made from the written output. The development server makes each copy
 * when it is first asked for and keeps it in memory until its picture changes.
 */
export function webpCopies(): Plugin {
  let publicDir = '';
  let building = false;
  let pending: Promise<Array<PlannedCopy & { source: Buffer }>> | undefined;

  return {
    name: 'velnor-webp-copies',
    configResolved(config) {
      publicDir = config.publicDir;
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building || !publicDir) return;
      let plan: PlannedCopy[];
      try {
        plan = planWebpCopies(await publicFiles(publicDir, PICTURE_FOLDER));
      } catch (error) {
        this.error((error as Error).message);
      }
      // Encoded while the code is bundled; the copies are emitted once the bundle is complete.
      pending = Promise.all(
        plan.map(async (entry) => {
          try {
            return { ...entry, source: await encodePlanned(entry, await readFile(join(publicDir, entry.picture))) };
          } catch (error) {
            throw new Error(`The WebP copy ${entry.copy} of ${entry.picture} could not be made: ${(error as Error).message}`, {
              cause: error,
            });
          }
        }),
      );
      // Awaited in generateBundle; until then a failure must not count as unhandled.
      pending.catch(() => {});
    },
    async generateBundle() {
      if (!pending) return;
      let copies;
      try {
        copies = await pending;
      } catch (error) {
        this.error((error as Error).message);
      }
      for (const { copy, source } of copies) this.emitFile({ type: 'asset', fileName: copy, source });
    },
    async configureServer(server) {
      if (!publicDir) return;
      // A clash stops the development server as it would stop a build.
      planWebpCopies(await publicFiles(publicDir, PICTURE_FOLDER));
      const made = new Map<string, { stamp: string; copy: Promise<Buffer> }>();

      /** The copy at `path`, made again when its picture has changed; undefined when no picture has that copy. */
      async function copyAt(path: string): Promise<Buffer | undefined> {
        const folder = posix.dirname(path);
        const names = await readdir(join(publicDir, folder)).catch(() => [] as string[]);
        const planned = planWebpCopies(names.map((name) => posix.join(folder, name))).find((entry) => entry.copy === path);
        if (!planned) return undefined;
        const file = join(publicDir, planned.picture);
        const { mtimeMs, size } = await stat(file);
        const stamp = `${planned.picture}:${mtimeMs}:${size}`;
        const known = made.get(path);
        if (known?.stamp === stamp) return known.copy;
        const fresh = { stamp, copy: readFile(file).then((bytes) => encodePlanned(planned, bytes)) };
        made.set(path, fresh);
        // A picture caught half-written is tried again on the next request.
        fresh.copy.catch(() => {
          if (made.get(path) === fresh) made.delete(path);
        });
        return fresh.copy;
      }

      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => {
        const path = req.method === 'GET' || req.method === 'HEAD' ? requestedCopy(req.url, server.config.base) : undefined;
        if (!path) return next();
        copyAt(path).then((copy) => {
          if (!copy) return next();
          res.setHeader('Content-Type', 'image/webp');
          res.setHeader('Content-Length', copy.length);
          // As Vite serves the public files in development: always asked again, so a changed picture shows.
          res.setHeader('Cache-Control', 'no-cache');
          res.end(req.method === 'HEAD' ? undefined : copy);
        }, next);
      });
    },
  };
}
