import { beforeEach, describe, expect, it } from 'vitest';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useDoubleBackToExit } from './useDoubleBackToExit';

let fake: FakePlatform;
let toasts: ReturnType<typeof createRecordingToasts>;
let mayLeave: () => boolean;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  toasts = createRecordingToasts();
  setToastService(toasts);
  mayLeave = useDoubleBackToExit();
});

describe('useDoubleBackToExit', () => {
  it.each([
    [0, true],
    [1000, true],
    [1001, false],
  ])('a second press %i ms after the hint answers %s', (gap, leaves) => {
    expect(mayLeave()).toBe(false);
    fake.advance(gap);
    expect(mayLeave()).toBe(leaves);
    expect(toasts.shown).toEqual(Array(leaves ? 1 : 2).fill({ kind: 'text', message: '再按一次退出程序' }));
  });

  it('counts from the press that showed the hint, not from later presses that left', () => {
    mayLeave();
    fake.advance(600);
    expect(mayLeave()).toBe(true);
    fake.advance(600);
    // 1.2 s after the hint: the hint again, and the window starts anew.
    expect(mayLeave()).toBe(false);
    fake.advance(900);
    expect(mayLeave()).toBe(true);
  });

  it('gives each rule its own hint', () => {
    mayLeave();
    expect(useDoubleBackToExit()()).toBe(false);
  });
});
