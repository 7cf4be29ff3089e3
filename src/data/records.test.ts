/*
 * Takes the record classes `Question`, `QuestionOption`, `WheelSettings` and `NumberSettings` from
 * parsed JSON to objects and back to text, and pins what happens to missing, odd and wrongly typed
 * values on the way. The table-driven cases pick a class by name from one shared table of readers,
 * so one test body serves all four. Written output is compared as text, which also fixes the order
 * of keys. Generated records then make the whole round trip, and the last group covers the
 * equality, hash and immutability of `NumberSettings`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonReadError, type JsonMap } from './json';
import { NumberSettings } from './NumberSettings';
import { QuestionOption } from './QuestionOption';
import { Question } from './Question';
import { WheelSettings } from './WheelSettings';

type Reader = (map: JsonMap) => object;

/**
 * The keys must equal the class names exactly: the round trip finds its reader through
 * `record.constructor.name`, and the tables name their class by the same strings.
 */
const readers: Record<string, Reader> = {
  Question: (m) => Question.fromJson(m),
  QuestionOption: (m) => QuestionOption.fromJson(m),
  WheelSettings: (m) => WheelSettings.fromJson(m),
  NumberSettings: (m) => NumberSettings.fromJson(m),
};

/**
 * Comparing this text pins the key order too, which an object comparison with `toEqual` would
 * ignore.
 */
const text = (record: { toJson(): unknown }) => JSON.stringify(record.toJson());

describe('reading records', () => {
  // The default arguments are the values an option gets for keys its JSON lacks, so `option('')`
  // is what `{}` reads as.
  const option = (name: string, weights = 1, cardsbool = false) => ({ name, weights, cardsbool });
  const noQuestion = { templatename: '', id: 0, optionsname: [] };
  // `turntableColor` is left out, so each row that uses these defaults has to state its own list.
  const wheelDefaults = { soundEffects: false, readResultvoice: false, duplicateResults: false, durationRotation: 1, turntableindex: 1 };

  // A missing key and a null one both give the default. Fractions are cut towards zero, so -2.9
  // becomes -2 where rounding down would give -3. 9007199254740991 is the largest integer still
  // accepted. The expected objects need not mention unknown keys such as `extra`, because
  // `toMatchObject` passes over properties it was not given.
  it.each<[string, JsonMap, object]>([
    ['Question', {}, noQuestion],
    ['Question', { templatename: null, id: null, optionsname: null }, noQuestion],
    ['Question', { id: 3.7 }, { ...noQuestion, id: 3 }],
    ['Question', { id: -2.9 }, { ...noQuestion, id: -2 }],
    ['Question', { id: 9007199254740991 }, { ...noQuestion, id: 9007199254740991 }],
    [
      'Question',
      { templatename: '晚上吃什么', id: 2, optionsname: [{ name: '火锅' }, {}], extra: { deep: [1] } },
      { templatename: '晚上吃什么', id: 2, optionsname: [option('火锅'), option('')] },
    ],
    ['QuestionOption', { name: 'A' }, option('A')],
    ['QuestionOption', { name: '爬山', weights: 2.0, cardsbool: true, colour: 'red' }, option('爬山', 2, true)],
    ['QuestionOption', { name: null, weights: null, cardsbool: null }, option('')],
    ['WheelSettings', {}, { ...wheelDefaults, turntableColor: [] }],
    [
      'WheelSettings',
      { durationRotation: null, turntableColor: [4282226943, 4279224002.9], soundEffects: true, turntableindex: 7 },
      { ...wheelDefaults, soundEffects: true, turntableindex: 7, turntableColor: [4282226943, 4279224002] },
    ],
    ['NumberSettings', {}, { minimumvalue: 1, maximumvalue: 100, currentvalue: 1, animationdu: 1, isSwitched: false }],
    [
      'NumberSettings',
      { minimumvalue: -0.5, maximumvalue: 10.99, currentvalue: 3, animationdu: null, isSwitched: true, unknown: 1 },
      { minimumvalue: 0, maximumvalue: 10, currentvalue: 3, animationdu: 1, isSwitched: true },
    ],
  ])('%s from %j', (kind, json, expected) => {
    // Numbers compare with Object.is here, so a -0.5 read as -0 would fail too.
    expect(readers[kind]!(json)).toMatchObject(expected);
  });

  // Both colours have the top bit set. Forcing 4282226943 into a signed 32-bit integer, as `| 0`
  // does, would turn it into -12740353, so the values have to stay plain positive numbers.
  it('reads colours as the 32-bit values they stand for', () => {
    const setting = WheelSettings.fromJson({ turntableColor: [4282226943, 4279224002] });
    expect(setting.turntableColor).toEqual([0xff3d98ff, 0xff0fc6c2]);
  });

  // Wrong types are refused, not converted: '3' is no number and 1 is no boolean. The key is a
  // path from the record being read, with list positions counted from 0, so a bad weight in the
  // second option is `optionsname[1].weights`, while a second entry that is no object at all is
  // `optionsname[1]`.
  it.each<[string, JsonMap, string]>([
    ['Question', { id: '3' }, 'id'],
    ['Question', { templatename: { a: 1 } }, 'templatename'],
    ['Question', { optionsname: { name: 'A' } }, 'optionsname'],
    ['Question', { optionsname: [{ name: 'A' }, 'B'] }, 'optionsname[1]'],
    ['Question', { optionsname: [{ name: 'A' }, [{ name: 'B' }]] }, 'optionsname[1]'],
    ['Question', { optionsname: [{ name: 'A' }, { name: 'B', weights: '1' }] }, 'optionsname[1].weights'],
    ['QuestionOption', { cardsbool: 1 }, 'cardsbool'],
    ['QuestionOption', { name: 5 }, 'name'],
    ['WheelSettings', { soundEffects: 'true' }, 'soundEffects'],
    ['WheelSettings', { durationRotation: true }, 'durationRotation'],
    ['WheelSettings', { turntableColor: 4282226943 }, 'turntableColor'],
    ['WheelSettings', { turntableColor: [4282226943, '4279224002'] }, 'turntableColor[1]'],
    ['NumberSettings', { isSwitched: 0 }, 'isSwitched'],
    ['NumberSettings', { maximumvalue: [100] }, 'maximumvalue'],
  ])('%s from %j fails naming %s', (kind, json, key) => {
    const read = () => readers[kind]!(json);
    expect(read).toThrow(JsonReadError);
    // The closing quote matters: without it, an expected `optionsname` would also be found in a
    // message about `optionsname[1]`.
    expect(read).toThrow(`"${key}"`);
    expect(read).toThrow(expect.objectContaining({ key }));
  });

  // These cannot be held as an exact integer; rounding them to some neighbour would silently
  // change a stored id or bound.
  it.each<[string, JsonMap, string]>([
    ['Question', { id: 2 ** 53 }, 'id'],
    ['Question', { id: 1e300 }, 'id'],
    ['Question', { id: Number.POSITIVE_INFINITY }, 'id'],
    ['Question', { id: Number.NaN }, 'id'],
    ['QuestionOption', { weights: -(2 ** 53) }, 'weights'],
    ['WheelSettings', { turntableColor: [1, Number.NEGATIVE_INFINITY] }, 'turntableColor[1]'],
    ['NumberSettings', { minimumvalue: -1e20 }, 'minimumvalue'],
  ])('%s refuses the number in %j', (kind, json, key) => {
    // 2 ** 53 is one above the largest id accepted earlier, so the limit is tested from both
    // sides. From there on neighbours collapse: 2 ** 53 + 1 is stored as the same number as 2 **
    // 53.
    expect(() => readers[kind]!(json)).toThrow(expect.objectContaining({ key }));
  });

  // JSON has no way to write Infinity, but `JSON.parse` turns 1e400 into it, so stored text can
  // still deliver a number that is not finite.
  it('refuses the JSON-parsed form of an out-of-range number too', () => {
    expect(() => Question.fromJson(JSON.parse('{"id":1e400}') as JsonMap)).toThrow(expect.objectContaining({ key: 'id' }));
  });

  it.each(Object.keys(readers))('%s refuses a value that is not an object', (kind) => {
    // `typeof` answers 'object' for both an array and null, so that check alone would let them
    // through. An empty array has none of the keys and would then read as a record made of
    // defaults.
    expect(() => readers[kind]!([] as unknown as JsonMap)).toThrow(JsonReadError);
    expect(() => readers[kind]!(null as unknown as JsonMap)).toThrow(JsonReadError);
  });
});

describe('writing records', () => {
  it('writes a question read from JSON back with every key in order, then the fields it does not know, without spaces or escapes', () => {
    // Keys are out of order here, some are absent, and one weight is 2.0. The text written back
    // has the fixed order, the defaults 1 and false filled in, 2 for 2.0 because both parse to the
    // same number, and the unknown `note` last.
    const stored =
      '{"optionsname":[{"cardsbool":true,"name":"爬山"},{"weights":2.0,"name":"看电影 🎬"},{"name":"\\"宅\\""}],"id":4,"note":"x","templatename":"假期做什么？"}';
    const question = Question.fromJson(JSON.parse(stored) as JsonMap);
    expect(text(question)).toBe(
      '{"templatename":"假期做什么？","id":4,"optionsname":[' +
        '{"name":"爬山","weights":1,"cardsbool":true},' +
        '{"name":"看电影 🎬","weights":2,"cardsbool":false},' +
        '{"name":"\\"宅\\"","weights":1,"cardsbool":false}],"note":"x"}',
    );
  });

  // The columns are the case, the stored text, a weight to assign after reading (undefined for
  // none) and the text expected back. A stored 2.5 comes back as 2.5 while the weight is
  // untouched, but once 3 is assigned the new value wins.
  it.each<[string, string, number | undefined, string]>([
    ['a weight stored as 2.5', '{"name":"A","weights":2.5,"cardsbool":false}', undefined, '{"name":"A","weights":2.5,"cardsbool":false}'],
    [
      'an option with a colour of a newer build',
      '{"name":"A","color":"#f00"}',
      undefined,
      '{"name":"A","weights":1,"cardsbool":false,"color":"#f00"}',
    ],
    ['a weight changed since it was read', '{"name":"A","weights":2.5}', 3, '{"name":"A","weights":3,"cardsbool":false}'],
  ])('keeps what it read and does not know: %s', (_name, stored, newWeight, written) => {
    const option = QuestionOption.fromJson(JSON.parse(stored) as JsonMap);
    if (newWeight !== undefined) option.weights = newWeight;
    // Writing goes through `copy()`, so the unknown fields and the stored 2.5 have to survive
    // copying as well as reading.
    expect(JSON.stringify(option.copy().toJson())).toBe(written);
  });

  it('writes the settings records with every key in order', () => {
    expect(text(WheelSettings.fromJson({ turntableColor: [4282226943], durationRotation: 5 }))).toBe(
      '{"soundEffects":false,"readResultvoice":false,"duplicateResults":false,"durationRotation":5,"turntableindex":1,"turntableColor":[4282226943]}',
    );
    expect(text(NumberSettings.fromJson({ isSwitched: true }))).toBe(
      '{"minimumvalue":1,"maximumvalue":100,"currentvalue":1,"animationdu":1,"isSwitched":true}',
    );
  });

  it('gives the reader a copy, so a read record does not share lists with the JSON it came from', () => {
    const json = { turntableColor: [1, 2] };
    const setting = WheelSettings.fromJson(json);
    setting.turntableColor.push(3);
    expect(json.turntableColor).toEqual([1, 2]);
    // The copy is needed in the other direction too: a caller that changes the list it got from
    // `toJson` must not reach into the record.
    expect(setting.toJson().turntableColor).not.toBe(setting.turntableColor);
  });
});

describe('JSON round trip', () => {
  // The 'binary' unit draws from the whole range of code points instead of printable ASCII, so
  // quotes, control characters and emoji come up as well.
  const anyText = fc.string({ unit: 'binary', maxLength: 12 });
  // This stays within plus or minus 9007199254740991, the integers the readers accept; anything
  // larger would be refused on the way back.
  const anyInt = fc.maxSafeInteger();
  const child = fc.record({ name: anyText, weights: anyInt, cardsbool: fc.boolean() }).map((init) => new QuestionOption(init));
  const records = fc.oneof(
    child,
    fc.record({ templatename: anyText, id: anyInt, optionsname: fc.array(child, { maxLength: 6 }) }).map((init) => new Question(init)),
    fc
      .record({
        soundEffects: fc.boolean(),
        readResultvoice: fc.boolean(),
        duplicateResults: fc.boolean(),
        durationRotation: anyInt,
        turntableindex: anyInt,
        turntableColor: fc.array(fc.integer({ min: 0, max: 0xffffffff }), { maxLength: 8 }),
      })
      .map((init) => new WheelSettings(init)),
    fc
      .record({ minimumvalue: anyInt, maximumvalue: anyInt, currentvalue: anyInt, animationdu: anyInt, isSwitched: fc.boolean() })
      .map((init) => new NumberSettings(init)),
  );

  it('every record survives toJson, JSON text and fromJson unchanged', () => {
    fc.assert(
      fc.property(records, (record) => {
        const written = text(record);
        const read = readers[record.constructor.name]!(JSON.parse(written) as JsonMap);
        // The text alone does not say which class it came from, so the class is compared
        // separately.
        expect(read.constructor).toBe(record.constructor);
        expect(text(read as typeof record)).toBe(written);
      }),
    );
  });
});

describe('NumberSettings values', () => {
  const base = { minimumvalue: 1, maximumvalue: 100, currentvalue: 3, animationdu: 2, isSwitched: false };

  it('two records with the same five values are equal and hash alike', () => {
    const a = new NumberSettings(base);
    // One record comes from the constructor and one from JSON, so equality must not depend on how
    // a record was made.
    const b = NumberSettings.fromJson({ ...base });
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<[string, number | boolean]>([
    ['minimumvalue', 2],
    ['maximumvalue', 101],
    ['currentvalue', 4],
    ['animationdu', 3],
    ['isSwitched', true],
    // Differs from the base only above the low 32 bits.
    ['maximumvalue', 100 + 2 ** 32],
  ])('a different %s (%s) makes it unequal and changes the hash', (field, value) => {
    const a = new NumberSettings(base);
    const b = a.copyWith({ [field]: value });
    expect(a.equals(b)).toBe(false);
    // 100 + 2 ** 32 is 4294967396, which `| 0` brings back to 100, so a hash built from the low 32
    // bits alone would fail that row. Unequal records may share a hash in general; these
    // particular pairs must not.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('is equal only to its own kind', () => {
    const a = new NumberSettings(base);
    // An instance of `Other` passes `instanceof NumberSettings`, so `equals` has to look at the
    // exact class.
    class Other extends NumberSettings {}
    expect(a.equals({ ...base })).toBe(false);
    expect(a.equals(new Other(base))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  it('cannot be changed in place', () => {
    const a = new NumberSettings(base);
    expect(Object.isFrozen(a)).toBe(true);
    expect(() => {
      // The cast only removes `readonly` for the type checker. The assignment throws because
      // modules run in strict mode; in sloppy code a write to a frozen object is silently ignored.
      (a as { minimumvalue: number }).minimumvalue = 5;
    }).toThrow(TypeError);
    const b = a.copyWith({ minimumvalue: 5 });
    expect([a.minimumvalue, b.minimumvalue]).toEqual([1, 5]);
  });

  it('hashes spread over a small grid of values', () => {
    const hashes = new Set<number>();
    for (let min = 0; min < 10; min++) {
      for (let max = 0; max < 10; max++) {
        for (const isSwitched of [false, true]) {
          hashes.add(new NumberSettings({ minimumvalue: min, maximumvalue: max, isSwitched }).hashCode());
        }
      }
    }
    // The loops build 10 * 10 * 2 = 200 different records, so at most 9 may be lost to collisions.
    expect(hashes.size).toBeGreaterThan(190);
  });
});
