import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { Question } from '@/data/Question';
import { decodeQuestion, encodeQuestion, IMPORT_FRAGMENT, MAX_LINK_LENGTH, payloadOf, shareLink } from './shareLink';
import { qrModules, qrPng } from './qrPicture';
import { toBase64 } from './bytes';

const ADDRESS = 'https://velnor.example/app/';

function question(name: string, options: Array<string | [string, unknown]>): Question {
  return Question.fromJson({
    templatename: name,
    id: 7,
    optionsname: options.map((o) => (typeof o === 'string' ? { name: o, weights: 1 } : { name: o[0], weights: o[1] })),
  });
}

/** What the importer got back: name and [option, weight] pairs. */
function plain(q: Question | undefined) {
  return q && { name: q.templatename, options: q.optionsname.map((o) => [o.name, o.weights]) };
}

/** A payload for any JSON value, written as a hostile sender would. */
async function payloadFor(json: unknown): Promise<string> {
  const bytes = new TextEncoder().encode(typeof json === 'string' ? json : JSON.stringify(json));
  const packed = new Uint8Array(
    await new Response(new Blob([bytes]).stream().pipeThrough(new CompressionStream('deflate-raw'))).arrayBuffer(),
  );
  return toBase64(packed).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

describe('question → link → question', () => {
  const many = Array.from({ length: 200 }, (_, i) => `选项${i + 1}`);
  it.each([
    [
      'plain Chinese',
      question('晚上吃什么', ['火锅', '烧烤']),
      {
        name: '晚上吃什么',
        options: [
          ['火锅', 1],
          ['烧烤', 1],
        ],
      },
    ],
    [
      'emoji, flags and joined families',
      question('👨‍👩‍👧‍👦 去哪🇨🇳', ['🍲', '👍🏽好']),
      {
        name: '👨‍👩‍👧‍👦 去哪🇨🇳',
        options: [
          ['🍲', 1],
          ['👍🏽好', 1],
        ],
      },
    ],
    [
      'full-width and inner spaces kept',
      question('　周末　', [' a b ', '　c']),
      {
        name: '　周末　',
        options: [
          [' a b ', 1],
          ['　c', 1],
        ],
      },
    ],
    ['200 options', question('多', many), { name: '多', options: many.map((m) => [m, 1]) }],
    [
      'weights clamped, a missing one as 1',
      question('权重', [
        ['a', 5],
        ['b', 0],
        ['c', 250],
        ['d', null],
        ['e', 99],
        ['f', 2.5],
        ['g', -3],
      ]),
      {
        name: '权重',
        options: [
          ['a', 5],
          ['b', 1],
          ['c', 99],
          ['d', 1],
          ['e', 99],
          ['f', 2],
          ['g', 1],
        ],
      },
    ],
    [
      'texts cut to 50 units between characters',
      question('名'.repeat(49) + '😀', ['x'.repeat(60), 'y']),
      {
        name: '名'.repeat(49),
        options: [
          ['x'.repeat(50), 1],
          ['y', 1],
        ],
      },
    ],
    [
      'markup kept as text',
      question('<img src=x onerror=alert(1)>', ['<b>a</b>', '&amp;']),
      {
        name: '<img src=x onerror=alert(1)>',
        options: [
          ['<b>a</b>', 1],
          ['&amp;', 1],
        ],
      },
    ],
  ])('%s', async (_, source, expected) => {
    const link = await shareLink(source, ADDRESS);
    expect(link.startsWith(ADDRESS + IMPORT_FRAGMENT)).toBe(true);
    // Nothing in it that an address would need to escape, or that a chat app might rewrite.
    expect(link.slice((ADDRESS + IMPORT_FRAGMENT).length)).toMatch(/^[A-Za-z0-9_-]+$/);
    const fragmentQuery = link.slice(link.indexOf('?') + 1);
    const imported = await decodeQuestion(payloadOf(fragmentQuery)!);
    expect(plain(imported)).toEqual(expected);
    expect(imported!.id).toBe(0);
  });

  it('leaves out blank options as the editor does, and needs two left', async () => {
    expect(
      plain(
        await decodeQuestion(
          await payloadFor({
            v: 1,
            n: 'q',
            o: [
              ['a', 1],
              ['\u3000\u200b', 1],
              ['b', 2],
            ],
          }),
        ),
      ),
    ).toEqual({
      name: 'q',
      options: [
        ['a', 1],
        ['b', 2],
      ],
    });
    expect(
      await decodeQuestion(
        await payloadFor({
          v: 1,
          n: 'q',
          o: [
            ['a', 1],
            [' ', 1],
          ],
        }),
      ),
    ).toBeUndefined();
  });
});

describe('a hostile link is refused', () => {
  const two = [
    ['a', 1],
    ['b', 1],
  ];
  it.each<[string, () => Promise<string> | string]>([
    ['empty', () => ''],
    ['not base64url', () => 'ab+c/d=='],
    ['percent-encoded', () => '%41%42%43%44'],
    ['truncated', async () => (await payloadFor({ v: 1, n: 'q', o: two })).slice(0, -6)],
    ['not deflate-raw', () => 'aGVsbG8gd29ybGQ'],
    ['not JSON', () => payloadFor('{"v":1,')],
    [
      'not UTF-8',
      async () =>
        toBase64(
          new Uint8Array(
            await new Response(
              new Blob([Uint8Array.of(0x22, 0xff, 0x22)]).stream().pipeThrough(new CompressionStream('deflate-raw')),
            ).arrayBuffer(),
          ),
        ).replace(/=+$/, ''),
    ],
    ['an array', () => payloadFor([1, 'q', two])],
    ['another version', () => payloadFor({ v: 2, n: 'q', o: two })],
    ['a name that is a number', () => payloadFor({ v: 1, n: 5, o: two })],
    ['a blank name', () => payloadFor({ v: 1, n: ' \u3000\n', o: two })],
    ['options not a list', () => payloadFor({ v: 1, n: 'q', o: { a: 1 } })],
    ['an option not a pair', () => payloadFor({ v: 1, n: 'q', o: [['a', 1], ['b']] })],
    [
      'an option name that is a number',
      () =>
        payloadFor({
          v: 1,
          n: 'q',
          o: [
            ['a', 1],
            [2, 1],
          ],
        }),
    ],
    [
      'a weight as text',
      () =>
        payloadFor({
          v: 1,
          n: 'q',
          o: [
            ['a', '1'],
            ['b', 1],
          ],
        }),
    ],
    [
      'a weight of 0',
      () =>
        payloadFor({
          v: 1,
          n: 'q',
          o: [
            ['a', 0],
            ['b', 1],
          ],
        }),
    ],
    [
      'a weight of 100',
      () =>
        payloadFor({
          v: 1,
          n: 'q',
          o: [
            ['a', 100],
            ['b', 1],
          ],
        }),
    ],
    [
      'a weight of 1.5',
      () =>
        payloadFor({
          v: 1,
          n: 'q',
          o: [
            ['a', 1.5],
            ['b', 1],
          ],
        }),
    ],
    ['one option', () => payloadFor({ v: 1, n: 'q', o: [['a', 1]] })],
    ['201 options', () => payloadFor({ v: 1, n: 'q', o: Array.from({ length: 201 }, (_, i) => [`o${i}`, 1]) })],
    ['half a surrogate pair', () => payloadFor('{"v":1,"n":"\\ud83d","o":[["a",1],["b",1]]}')],
    ['65 KiB', () => 'A'.repeat(65 * 1024)],
    // 300 KiB of spaces pack into a few hundred bytes: the unpacking stops at 256 KiB.
    ['a small payload unpacking past 256 KiB', () => payloadFor(`{"v":1,"n":"q","o":[["a",1],["b",1]]${' '.repeat(300 * 1024)}}`)],
  ])('%s', async (_, make) => {
    const payload = await make();
    expect(await decodeQuestion(payload)).toBeUndefined();
  });

  it('reads only the one q of the fragment, as written', () => {
    expect(payloadOf('q=abc')).toBe('abc');
    expect(payloadOf('x=1&q=a+b%2F')).toBe('a+b%2F');
    expect(payloadOf('q=a&q=b')).toBeUndefined();
    expect(payloadOf('p=abc')).toBeUndefined();
    expect(payloadOf(undefined)).toBeUndefined();
    expect(payloadOf('q=' + 'A'.repeat(MAX_LINK_LENGTH))).toBeUndefined();
  });
});

describe('the QR picture', () => {
  /** Decoded by an independent PNG reader, then read as a camera would. */
  async function decodePng(png: Uint8Array): Promise<string | undefined> {
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
  }

  it.each([
    ['a short question', question('晚上吃什么', ['火锅', '烧烤'])],
    [
      'a question of 40 emoji options',
      question(
        '😀'.repeat(20),
        Array.from({ length: 40 }, (_, i) => `🍲${i}`),
      ),
    ],
  ])('of %s decodes back to its link', async (_, source) => {
    const link = await shareLink(source, ADDRESS);
    const modules = await qrModules(link);
    expect(modules).toBeDefined();
    expect(await decodePng(await qrPng(modules!))).toBe(link);
  });

  it('is not made for a link beyond version 25, nor beyond any version', async () => {
    // Version 25 with correction M holds 997 bytes.
    expect(await qrModules(ADDRESS + 'a'.repeat(990 - ADDRESS.length))).toBeDefined();
    expect(await qrModules(ADDRESS + 'a'.repeat(1000))).toBeUndefined();
    expect(await qrModules('a'.repeat(5000))).toBeUndefined();
  });

  it('payload of a short question stays well inside one', async () => {
    expect((await encodeQuestion(question('晚上吃什么', ['火锅', '烧烤']))).length).toBeLessThan(120);
  });
});
