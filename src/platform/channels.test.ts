import { describe, expect, it } from 'vitest';
import { createFakeAdTransport } from './adTransportFake';
import { BasicMessageChannel, EventChannel, MethodChannel, PlatformException, createNativeView, toChannelValue } from './channels';

describe('toChannelValue', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['texts, numbers and booleans', ['a', 0, -1.5, true, false]],
    ['nested maps and lists', { a: [1, { b: 'c' }], d: {} }],
  ])('lets %s through as a copy', (_, value) => {
    const copy = toChannelValue(value);
    expect(copy).toEqual(value);
    if (typeof value === 'object' && value !== null) expect(copy).not.toBe(value);
  });

  it.each<[string, unknown, RegExp]>([
    ['undefined', { a: undefined }, /value\.a .*undefined/],
    ['a function', [() => 1], /value\[0\]/],
    ['NaN', { n: NaN }, /finite/],
    ['Infinity', Infinity, /finite/],
    ['a date', { when: new Date(0) }, /Date/],
    ['a map object', new Map(), /Map/],
    ['a class instance', { x: new (class Point {})() }, /Point/],
  ])('refuses %s, naming where it sits', (_, value, message) => {
    expect(() => toChannelValue(value)).toThrow(message);
  });
});

describe('MethodChannel', () => {
  it('checks the arguments before anything is sent', async () => {
    const t = createFakeAdTransport();
    await expect(new MethodChannel('m', t).invokeMethod('x', { f: () => 1 })).rejects.toBeInstanceOf(TypeError);
    expect(t.calls).toEqual([]);
  });

  it('turns an answer that cannot cross the boundary into a platform error', async () => {
    const t = createFakeAdTransport();
    t.answer('x', { when: new Date(0) });
    await expect(new MethodChannel('m', t).invokeMethod('x')).rejects.toMatchObject({ code: 'decode-error' });
  });
});

describe('EventChannel', () => {
  it('gives each listen its own subscription and keeps one failing listener from the others', () => {
    const t = createFakeAdTransport();
    const channel = new EventChannel('e', t);
    const heard: unknown[] = [];
    const errors: unknown[] = [];
    channel.listen(
      () => {
        throw new Error('listener bug');
      },
      (e) => errors.push(e),
    );
    channel.listen(
      (v) => heard.push(v),
      (e) => errors.push(e),
    );
    channel.listen((v) => heard.push(v));
    t.emit('e', { a: 1 });
    t.emit('e', { bad: Symbol('x') });
    t.emitError('e', new PlatformException('stream', 'broke'));
    expect(heard).toEqual([{ a: 1 }, { a: 1 }]);
    expect(errors.map((e) => (e as Error).message)).toEqual([
      'listener bug',
      expect.stringMatching(/bad/),
      expect.stringMatching(/bad/),
      'broke',
      'broke',
    ]);
  });
});

describe('BasicMessageChannel and native views', () => {
  it('sends texts and creates views with checked parameters', async () => {
    const t = createFakeAdTransport();
    await new BasicMessageChannel('msg', t).send('hello');
    const host = {} as HTMLElement;
    const view = createNativeView(t, 'type/feed', { width: 343.5, height: 120, adUUID: 'u' }, host);
    view.dispose();
    view.dispose();
    expect(t.calls).toEqual([
      ['send', 'msg', 'hello'],
      ['createView', 'type/feed', { width: 343.5, height: 120, adUUID: 'u' }],
      ['disposeView', 'type/feed', { width: 343.5, height: 120, adUUID: 'u' }],
    ]);
    expect(() => createNativeView(t, 'type/feed', { width: NaN }, host)).toThrow(TypeError);
  });
});
