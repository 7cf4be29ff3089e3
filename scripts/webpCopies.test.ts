// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { build, createServer, type ViteDevServer } from 'vite';
import { SIZED_PICTURES, sizedCopyPath, webpCopyPath, webpSrcset } from '../src/gen/pictureCopy';
import { encodeSizedCopy, PICTURE_FOLDER, planWebpCopies, webpCopies } from './webpCopies';

/** Every file below `dir`, relative to it with "/". */
async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) =>
      join(e.parentPath, e.name)
        .slice(dir.length + 1)
        .split('\\')
        .join('/'),
    )
    .sort();
}

/** A small opaque or half-transparent picture in the given format. */
function picture(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const background = format === 'png' ? { r: 86, g: 99, b: 247, alpha: 0.5 } : { r: 255, g: 187, b: 0, alpha: 1 };
  return sharp({ create: { width, height, channels: 4, background } })
    [format]()
    .toBuffer();
}

/**
 * A picture of soft gradients and a soft-edged, half-transparent shape, as the app's drawings
 * are: the kind a lossy copy can spoil (banding, fringes at the edge), unlike one flat colour.
 */
function drawing(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const distance = Math.hypot(x / width - 0.5, y / height - 0.5) * 2;
      pixels[i] = Math.round((255 * x) / width);
      pixels[i + 1] = Math.round((200 * y) / height);
      pixels[i + 2] = 247 - Math.round(120 * distance);
      pixels[i + 3] = format === 'jpeg' ? 255 : Math.round(255 * Math.min(1, Math.max(0, 1.2 - distance)));
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 4 } })
    [format]()
    .toBuffer();
}

/** A project of its own in a temporary folder: an empty page and these public files. */
async function project(files: Record<string, Buffer>): Promise<{ root: string; publicDir: string }> {
  const root = await mkdtemp(join(tmpdir(), 'webp-copies-'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>pictures</title>');
  for (const [path, bytes] of Object.entries(files)) {
    await mkdir(dirname(join(root, 'public', path)), { recursive: true });
    await writeFile(join(root, 'public', path), bytes);
  }
  return { root, publicDir: join(root, 'public') };
}

function buildProject(root: string, pictures: string, outDir: string) {
  return build({
    configFile: false,
    root,
    publicDir: pictures,
    logLevel: 'silent',
    plugins: [webpCopies()],
    build: { outDir, emptyOutDir: true },
  });
}

/** The mean difference between two pictures of one size, per channel of 0–255, colours weighted by their opacity. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = (await Promise.all([a, b].map((p) => sharp(p).ensureAlpha().raw().toBuffer()))) as [Buffer, Buffer];
  let sum = 0;
  for (let i = 0; i < x.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(x[i + c] * x[i + 3] - y[i + c] * y[i + 3]) / 255;
    sum += Math.abs(x[i + 3] - y[i + 3]);
  }
  return sum / x.length;
}

describe('a build', () => {
  const [icon, splash] = Object.keys(SIZED_PICTURES) as [string, string];
  /** The project's public files, each made by its function. */
  const publicFiles: Record<string, () => Promise<Buffer>> = {
    [`${PICTURE_FOLDER}/home/turnbg.png`]: () => drawing(90, 60),
    [`${PICTURE_FOLDER}/mine/client_server.jpg`]: () => drawing(48, 32, 'jpeg'),
    // Pictures with smaller copies, as wide as the table says: one icon-sized, one lossy.
    [icon]: () => drawing(SIZED_PICTURES[icon]!.width, 96),
    [splash]: () => drawing(SIZED_PICTURES[splash]!.width, 24),
    // Public files that are no picture of the app's: shipped as they are, with no copy.
    'icons/icon-192.png': () => drawing(16, 16),
    'manifest.webmanifest': async () => Buffer.from('{"name":"pictures"}'),
  };
  const pictures = Object.keys(publicFiles).filter((path) => path.startsWith(`${PICTURE_FOLDER}/`));
  let root: string;
  let publicDir: string;
  let outDir: string;
  let shipped: string[];

  beforeAll(async () => {
    const files = await Promise.all(Object.entries(publicFiles).map(async ([path, make]) => [path, await make()] as const));
    ({ root, publicDir } = await project(Object.fromEntries(files)));
    outDir = join(root, 'dist');
    shipped = await filesBelow(publicDir);
    await buildProject(root, publicDir, outDir);
  }, 30_000);
  afterAll(() => rm(root, { recursive: true, force: true }));

  it.each(pictures)('gives %s a WebP copy beside it of the same size that looks the same', async (path) => {
    const [original, copy] = await Promise.all([readFile(join(publicDir, path)), readFile(join(outDir, webpCopyPath(path)))]);
    const [before, after] = await Promise.all([sharp(original).metadata(), sharp(copy).metadata()]);
    expect([after.format, after.width, after.height]).toEqual(['webp', before.width, before.height]);
    expect(copy.length).toBeLessThan(original.length);
    // Lossy copies stay within a level or two on average; a lower quality shows as more.
    expect(await meanDifference(original, copy)).toBeLessThan(2);
  });

  const sizedCopies = Object.entries(SIZED_PICTURES).flatMap(([path, sized]) => sized.copies.map((width) => [path, width] as const));

  it.each(sizedCopies)('gives %s a smaller WebP copy %i pixels wide, in its proportions, that looks like it', async (path, width) => {
    const [original, copy] = await Promise.all([readFile(join(publicDir, path)), readFile(join(outDir, sizedCopyPath(path, width)))]);
    const before = await sharp(original).metadata();
    const after = await sharp(copy).metadata();
    expect([after.format, after.width, after.height]).toEqual(['webp', width, Math.round((before.height * width) / before.width)]);
    const scaled = await sharp(original).resize({ width }).png().toBuffer();
    expect(await meanDifference(scaled, await sharp(copy).png().toBuffer())).toBeLessThan(2);
  });

  it('ships every public file unchanged, and adds copies of the pictures and nothing else', async () => {
    const built = await filesBelow(outDir);
    for (const path of shipped) expect((await readFile(join(outDir, path))).equals(await readFile(join(publicDir, path))), path).toBe(true);
    const copies = [...pictures.map(webpCopyPath), ...sizedCopies.map(([path, width]) => sizedCopyPath(path, width))];
    expect(built.filter((path) => path.endsWith('.webp'))).toEqual(copies.sort());
    // The copies exist only in the build: public/ stays as it was.
    expect(await filesBelow(publicDir)).toEqual(shipped);
  });
});

describe('pictures whose copies would have the same name', () => {
  it.each([
    ['a PNG and a JPEG', ['x/dice.png', 'x/dice.jpg']],
    ['a picture and a WebP file already there', ['x/dice.png', 'x/dice.webp']],
    ['names that differ only in case', ['x/Dice.png', 'x/dice.jpeg']],
  ])('stop the build and the development server: %s', async (_, names) => {
    const files = Object.fromEntries(
      await Promise.all(names.map(async (name) => [`${PICTURE_FOLDER}/${name}`, await picture(4, 4)] as const)),
    );
    const { root, publicDir: pictures } = await project(files);
    try {
      const message = `${[...names]
        .sort()
        .map((name) => `${PICTURE_FOLDER}/${name}`)
        .join(' and ')} would both be`;
      await expect(buildProject(root, pictures, join(root, 'dist'))).rejects.toThrow(message);
      await expect(
        createServer({ configFile: false, root, publicDir: pictures, logLevel: 'silent', plugins: [webpCopies()] }),
      ).rejects.toThrow(message);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe('smaller copies', () => {
  const sized = { 'x/splash.png': { width: 8, copies: [4, 6] } };

  it('are planned beside the full-size copy, and clash with a file of their name', () => {
    expect(planWebpCopies(['x/dice.png', 'x/splash.png'], sized)).toEqual([
      { picture: 'x/dice.png', copy: 'x/dice.webp' },
      { picture: 'x/splash.png', copy: 'x/splash.webp' },
      { picture: 'x/splash.png', copy: 'x/splash.4w.webp', width: 4 },
      { picture: 'x/splash.png', copy: 'x/splash.6w.webp', width: 6 },
    ]);
    expect(() => planWebpCopies(['x/splash.4W.webp', 'x/splash.png'], sized)).toThrow(
      'x/splash.4W.webp and x/splash.png would both be x/splash.4w.webp',
    );
  });

  it('are made only from a picture as wide as the table says, which the srcset names', async () => {
    await expect(encodeSizedCopy(await picture(8, 4), 4, sized['x/splash.png'])).resolves.toBeInstanceOf(Buffer);
    await expect(encodeSizedCopy(await picture(10, 4), 4, sized['x/splash.png'])).rejects.toThrow('it is 10 pixels wide, not 8');
  });

  it('are offered in a srcset by their widths, the full-size copy last; other pictures offer their copy alone', () => {
    const url = (path: string) => `./${path}`;
    const [path, { width, copies }] = Object.entries(SIZED_PICTURES)[0]!;
    expect(webpSrcset(path, url)).toBe(
      [...copies.map((w) => `./${sizedCopyPath(path, w)} ${w}w`), `./${webpCopyPath(path)} ${width}w`].join(', '),
    );
    expect(webpSrcset('assets/images/home/turnbg.png', url)).toBe('./assets/images/home/turnbg.webp');
  });
});

describe('the development server', () => {
  const splash = `${PICTURE_FOLDER}/splash/splash_all_bg.png`;
  let root: string;
  let pictures: string;
  let server: ViteDevServer;
  let address: string;

  beforeAll(async () => {
    ({ root, publicDir: pictures } = await project({
      [`${PICTURE_FOLDER}/home/wheel.png`]: await picture(30, 20),
      [`${PICTURE_FOLDER}/mine/service.jpg`]: await picture(12, 12, 'jpeg'),
      // A picture with smaller copies, as wide as the table says.
      [splash]: await picture(SIZED_PICTURES[splash]!.width, 26),
    }));
    server = await createServer({
      configFile: false,
      root,
      publicDir: pictures,
      logLevel: 'silent',
      plugins: [webpCopies()],
      server: { host: '127.0.0.1', port: 0 },
    });
    await server.listen();
    address = server.resolvedUrls!.local[0]!;
  });
  afterAll(async () => {
    await server?.close();
    await rm(root, { recursive: true, force: true });
  });

  async function fetchPicture(path: string) {
    const response = await fetch(new URL(path, address));
    const type = response.headers.get('content-type');
    const bytes = Buffer.from(await response.arrayBuffer());
    const size = type?.startsWith('image/') ? await sharp(bytes).metadata() : undefined;
    return { status: response.status, type, size: size && [size.format, size.width, size.height] };
  }

  it.each([
    ['assets/images/home/wheel.webp', [30, 20]],
    ['assets/images/mine/service.webp', [12, 12]],
    [sizedCopyPath(splash, 750), [750, 17]],
  ])('serves %s, made from its picture', async (path, [width, height]) => {
    expect(await fetchPicture(path)).toEqual({ status: 200, type: 'image/webp', size: ['webp', width, height] });
  });

  it('makes a copy again once its picture changes', async () => {
    await fetchPicture('assets/images/home/wheel.webp');
    await writeFile(join(pictures, PICTURE_FOLDER, 'home/wheel.png'), await picture(40, 10));
    expect((await fetchPicture('assets/images/home/wheel.webp')).size).toEqual(['webp', 40, 10]);
  });

  it('answers a copy without a picture as any missing file', async () => {
    expect(await fetchPicture('assets/images/home/nothing.webp')).toEqual(await fetchPicture('assets/images/home/nothing.png'));
  });
});
