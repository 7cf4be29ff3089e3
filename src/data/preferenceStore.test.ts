import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type PreferencesPort } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { PreferenceStore, StoredValueError } from './preferenceStore';
import { Question } from './Question';

function install(stored: Record<string, string> = {}): FakePlatform {
  const fake = createFakePlatform({ stored });
  setPlatform(fake);
  return fake;
}

async function open(stored: Record<string, string> = {}): Promise<FakePlatform> {
  const fake = install(stored);
  await store.open();
  return fake;
}

let store: PreferenceStore;

beforeEach(() => {
  store = new PreferenceStore();
});

describe('opening', () => {
  it('gives absent values and drops writes before it has completed', async () => {
    const fake = install({ token: '"abc"', privacy_status: 'true', turntable_list: '["{}"]' });
    expect(store.getString('token')).toBe('');
    expect(store.getBool('privacy_status')).toBe(false);
    expect(store.getObject('token')).toBeUndefined();
    expect(store.getObjectList('turntable_list')).toBeUndefined();
    expect(await store.putString('token', 'x')).toBeUndefined();
    expect(await store.putBool('privacy_status', true)).toBeUndefined();
    expect(await store.putObject('turntable', new Question())).toBeUndefined();
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });

  it('opens the platform store once for concurrent callers, and only then reads', async () => {
    const fake = install({ token: '"abc"' });
    const first = store.open();
    const second = store.open();
    expect(store.getString('token')).toBe('');
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await store.open()).toBe(a);
    expect(calls(fake, 'preferences.loadAll')).toHaveLength(1);
    expect(store.getString('token')).toBe('abc');
  });

  it('rejects every waiting caller when opening fails, and a later call tries again', async () => {
    const broken = install({ token: '"abc"' });
    broken.failOpen(new Error('disk gone'));
    const results = await Promise.allSettled([store.open(), store.open()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(calls(broken, 'preferences.loadAll')).toHaveLength(1);
    expect(store.getString('token')).toBe('');

    const working = install({ token: '"abc"' });
    await store.open();
    expect(calls(working, 'preferences.loadAll')).toHaveLength(1);
    expect(store.getString('token')).toBe('abc');
  });
});

describe('stored form', () => {
  it('keeps each value as JSON of its kind under its own key', async () => {
    const fake = await open();
    expect(await store.putString('token', 'a"b 中')).toBe(true);
    expect(await store.putBool('privacy_status', true)).toBe(true);
    expect(await store.putStringList('names', ['x', '', '雨'])).toBe(true);
    expect(await store.putObject('turntable', new Question({ templatename: '吃', id: 1 }))).toBe(true);
    expect(await store.putObjectList('turntable_list', [new Question({ id: 1 }), new Question({ id: 2 })])).toBe(true);
    expect(Object.fromEntries(fake.stored)).toEqual({
      token: '"a\\"b 中"',
      privacy_status: 'true',
      names: '["x","","雨"]',
      turntable: '"{\\"templatename\\":\\"吃\\",\\"id\\":1,\\"optionsname\\":[]}"',
      turntable_list:
        '["{\\"templatename\\":\\"\\",\\"id\\":1,\\"optionsname\\":[]}","{\\"templatename\\":\\"\\",\\"id\\":2,\\"optionsname\\":[]}"]',
    });
  });

  it('writes a list of texts exactly as JSON does, also when the same elements come back changed around', async () => {
    const fake = await open();
    const odd = ['a"b\\c', '\n\u0000\u2028', '\ud800 alone', '😀', '', 'a"b\\c'];
    const lists = [odd, [...odd].reverse(), [odd[0]!, 'new one', odd[3]!], [], ['😀'], odd, [odd[0]!]];
    for (const list of lists) {
      expect(await store.putStringList('names', list)).toBe(true);
      expect(fake.stored.get('names')).toBe(JSON.stringify(list));
      expect(store.getStringList('names')).toEqual(list);
    }
  });

  it('reads back what a previous run stored', async () => {
    await open({
      token: '"a\\"b 中"',
      privacy_status: 'false',
      names: '["x","雨"]',
      turntable: '"{\\"id\\":5,\\"extra\\":1}"',
      turntable_list: '["{\\"id\\":1}","{\\"id\\":2}"]',
    });
    expect(store.getString('token')).toBe('a"b 中');
    expect(store.getBool('privacy_status')).toBe(false);
    expect(store.getStringList('names')).toEqual(['x', '雨']);
    expect(store.getObject('turntable')).toEqual({ id: 5, extra: 1 });
    expect(store.getObj('turntable', (m) => Question.fromJson(m))?.id).toBe(5);
    expect(store.getObjectList('turntable_list')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('reads the empty text as no object, and missing keys as their absent values', async () => {
    await open({ turntable: '""' });
    expect(store.getObject('turntable')).toBeUndefined();
    expect(store.getObj('turntable', (m) => Question.fromJson(m))).toBeUndefined();
    expect(store.getString('missing')).toBe('');
    expect(store.getBool('missing')).toBe(false);
    expect(store.getStringList('missing')).toBeUndefined();
    expect(store.getObjectList('missing')).toBeUndefined();
  });

  it('updates memory at once, before the platform has answered', async () => {
    await open();
    const write = store.putString('token', 'new');
    expect(store.getString('token')).toBe('new');
    expect(await write).toBe(true);
  });
});

describe('corrupt stored values', () => {
  const stored = {
    token: 'abc',
    business_id: '42',
    privacy_status: '"yes"',
    turntable: '"{not json"',
    turntable_color: '"[1,2]"',
    turntable_list: '["{\\"id\\":1}","nope"]',
    number_setting: '{"minimumvalue":1}',
    names: '["a",3]',
    good: '"still fine"',
  };

  it.each<[string, () => unknown, RegExp]>([
    ['token', () => store.getString('token'), /not valid JSON/],
    ['business_id', () => store.getString('business_id'), /number where a string/],
    ['privacy_status', () => store.getBool('privacy_status'), /holds text of 3 chars where a boolean/],
    ['turntable', () => store.getObject('turntable'), /not valid JSON/],
    ['turntable_color', () => store.getObject('turntable_color'), /holds an array of 2 where an object/],
    ['turntable_list', () => store.getObjectList('turntable_list'), /element 1 is not valid JSON/],
    ['number_setting', () => store.getObject('number_setting'), /object where a string/],
    ['names', () => store.getStringList('names'), /element 1 holds a number/],
  ])('reading "%s" fails naming the key, and changes nothing', async (key, readIt, detail) => {
    const fake = await open(stored);
    expect(readIt).toThrow(StoredValueError);
    expect(readIt).toThrow(`"${key}"`);
    expect(readIt).toThrow(detail);
    expect(Object.fromEntries(fake.stored)).toEqual(stored);
    expect(calls(fake, 'preferences.set')).toEqual([]);
    expect(store.getString('good')).toBe('still fine');
  });

  it('lets a new value replace a corrupt one', async () => {
    await open(stored);
    expect(await store.putString('token', 'fresh')).toBe(true);
    expect(store.getString('token')).toBe('fresh');
  });
});

describe('failed writes', () => {
  it.each<[string, Record<string, string>, () => Promise<boolean | undefined>, () => unknown, unknown]>([
    ['a text over an old one', { token: '"old"' }, () => store.putString('token', 'new'), () => store.getString('token'), 'old'],
    ['a text where there was none', {}, () => store.putString('token', 'new'), () => store.getString('token'), ''],
    ['a boolean', {}, () => store.putBool('privacy_status', true), () => store.getBool('privacy_status'), false],
    [
      'a list',
      { turntable_list: '["{}"]' },
      () => store.putObjectList('turntable_list', []),
      () => store.getObjectList('turntable_list'),
      [{}],
    ],
  ])('%s answers false and keeps the value from before', async (_name, stored, write, readBack, before) => {
    const fake = await open(stored);
    fake.failWrites(1);
    expect(await write()).toBe(false);
    expect(readBack()).toEqual(before);
    expect(Object.fromEntries(fake.stored)).toEqual(stored);
  });

  it('keeps a later successful write of the same key when an earlier one fails', async () => {
    const fake = await open({ token: '"old"' });
    fake.failWrites(1);
    const first = store.putString('token', 'a');
    const second = store.putString('token', 'b');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(store.getString('token')).toBe('b');
    expect(fake.stored.get('token')).toBe('"b"');
  });

  it('goes back to the earlier successful write when a later one fails', async () => {
    const fake = await open({ token: '"old"' });
    const first = store.putString('token', 'a');
    fake.failWrites(1);
    const second = store.putString('token', 'b');
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(store.getString('token')).toBe('a');
    expect(fake.stored.get('token')).toBe('"a"');
  });
});

describe('writes of one key in flight together', () => {
  /** A store whose writes the test answers one by one; a write lands when it is answered. */
  function controlledStore(initial: Record<string, string>) {
    const stored = new Map(Object.entries(initial));
    const pending: Array<{ key: string; value: string; answer: (ok: boolean) => void }> = [];
    const port: PreferencesPort = {
      loadAll: async () => new Map(stored),
      get: async (key) => stored.get(key),
      set: (key, value) =>
        new Promise<void>((resolve, reject) => {
          pending.push({
            key,
            value,
            answer: (ok) => {
              if (ok) {
                stored.set(key, value);
                resolve();
              } else reject(new Error('write refused'));
            },
          });
        }),
      remove: async (key) => void stored.delete(key),
    };
    setPlatform({ ...createFakePlatform(), preferences: port });
    return { stored, pending };
  }

  // Each step answers write number `index` and says what memory then holds.
  it.each<[string, string[], Array<[index: number, ok: boolean, memory: string]>]>([
    [
      'second fails while the first is pending, then the first fails',
      ['a', 'b'],
      [
        [1, false, 'a'],
        [0, false, 'old'],
      ],
    ],
    [
      'second fails while the first is pending, then the first lands',
      ['a', 'b'],
      [
        [1, false, 'a'],
        [0, true, 'a'],
      ],
    ],
    [
      'first fails while the second is pending, then the second lands',
      ['a', 'b'],
      [
        [0, false, 'b'],
        [1, true, 'b'],
      ],
    ],
    [
      'first lands, then the second fails',
      ['a', 'b'],
      [
        [0, true, 'b'],
        [1, false, 'a'],
      ],
    ],
    // The same value twice: the failure of one must not undo the other, still in flight.
    [
      'the same value twice, the first fails, then the second lands',
      ['a', 'a'],
      [
        [0, false, 'a'],
        [1, true, 'a'],
      ],
    ],
    [
      'the same value twice, the first fails, then the second fails',
      ['a', 'a'],
      [
        [0, false, 'a'],
        [1, false, 'old'],
      ],
    ],
    [
      'three writes, the middle one fails last',
      ['a', 'b', 'c'],
      [
        [0, true, 'c'],
        [2, false, 'b'],
        [1, false, 'a'],
      ],
    ],
  ])('%s', async (_name, values, steps) => {
    const { stored, pending } = controlledStore({ token: '"old"' });
    await store.open();
    const flags = values.map((v) => store.putString('token', v));
    expect(store.getString('token')).toBe(values.at(-1));
    for (const [index, ok, memory] of steps) {
      pending[index]!.answer(ok);
      expect(await flags[index]).toBe(ok);
      expect(store.getString('token')).toBe(memory);
    }
    expect(stored.get('token')).toBe(JSON.stringify(store.getString('token')));
  });

  it('treats a port that throws at once like a refused write', async () => {
    setPlatform({
      ...createFakePlatform(),
      preferences: {
        loadAll: async () => new Map([['token', '"old"']]),
        get: async () => '"old"',
        set: () => {
          throw new Error('no store');
        },
        remove: async () => {},
      },
    });
    await store.open();
    expect(await store.putString('token', 'new')).toBe(false);
    expect(store.getString('token')).toBe('old');
  });
});

describe('values another window stores', () => {
  const landed = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };

  it('are read under the lock and reported once per key that changed, never for a write made here', async () => {
    const fake = await open({ token: '"a"', business_id: '"b"' });
    const changed: string[] = [];
    store.onChanged((key) => changed.push(key));
    await store.putString('token', 'here');
    fake.windows.storeElsewhere('business_id', '"there"');
    // Heard of, but nothing new: the text is the one already held.
    fake.windows.storeElsewhere('token', '"here"');
    await landed();
    expect(changed).toEqual(['business_id']);
    expect(store.getString('business_id')).toBe('there');
    expect(fake.windows.locks.taken).toBe(2);
  });

  it('leave a key alone while a write of it made here is still on its way', async () => {
    const fake = await open({ token: '"a"' });
    const release = fake.holdWrites('token');
    const written = store.putString('token', 'here');
    fake.windows.storeElsewhere('token', '"there"');
    await landed();
    expect(store.getString('token')).toBe('here');
    release();
    expect(await written).toBe(true);
    expect(fake.stored.get('token')).toBe('"here"');
  });

  it('before a change under `exclusive`, are read again though no event has come yet', async () => {
    const fake = await open({ token: '"a"' });
    fake.windows.storeElsewhere('token', '"there"', false);
    const seen = await store.exclusive(['token'], async () => store.getString('token'));
    expect(seen).toBe('there');
  });
});
