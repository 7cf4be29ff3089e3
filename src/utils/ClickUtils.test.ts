import { beforeEach, describe, expect, it } from 'vitest';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { ClickUtils } from './ClickUtils';

let fake: FakePlatform;
let toasts: ReturnType<typeof createRecordingToasts>;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  toasts = createRecordingToasts();
  setToastService(toasts);
  ClickUtils.resetForTests();
});

describe('ClickUtils.exitBy2Click', () => {
  it.each([
    [0, true],
    [1000, true],
    [1001, false],
  ])('a second press %i ms after the hint answers %s', async (gap, leaves) => {
    expect(await ClickUtils.exitBy2Click()).toBe(false);
    fake.advance(gap);
    expect(await ClickUtils.exitBy2Click()).toBe(leaves);
    expect(toasts.shown).toEqual(Array(leaves ? 1 : 2).fill({ kind: 'text', message: '再按一次退出程序' }));
  });

  it('counts from the press that showed the hint, not from later presses that left', async () => {
    await ClickUtils.exitBy2Click();
    fake.advance(600);
    expect(await ClickUtils.exitBy2Click()).toBe(true);
    fake.advance(600);
    // 1.2 s after the hint: the hint again, and the window starts anew.
    expect(await ClickUtils.exitBy2Click()).toBe(false);
    fake.advance(900);
    expect(await ClickUtils.exitBy2Click()).toBe(true);
  });
});
