import { describe, expect, it } from 'vitest';
import { Stream } from './stream';

describe('Stream', () => {
  it('delivers to current listeners only and loses values nobody hears', () => {
    const s = new Stream<number>();
    s.add(1);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = s.listen((v) => a.push(v));
    s.add(2);
    s.listen((v) => b.push(v));
    stopA();
    s.add(3);
    expect(a).toEqual([2]);
    expect(b).toEqual([3]);
  });
});
