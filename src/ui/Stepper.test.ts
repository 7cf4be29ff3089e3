/*
 * Drives the stepper through a small host that owns the number: a step or a typed value goes out
 * as an event, changes the host's ref and comes back as props on the next render. Holds run on a
 * fake clock moved by the component's own exported delays, so the expected counts are exact. The
 * lookups read the shared wrapper `w`, so a test assigns it right after mounting, before it looks
 * up a button or the field; the clean-up then unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { createRecordingToasts, setToastService } from '@/core/toast';
import Stepper, { FAST_REPEAT_MS, HOLD_DELAY_MS, REPEAT_MS, STEPS_BEFORE_FAST } from './Stepper.vue';

/** A weight stepper as the editor uses it: 1 to 99, typed or stepped. */
function mountWeight(start = 1) {
  const weight = ref(start);
  const host = defineComponent({
    setup: () => () =>
      h(Stepper, {
        value: `×${weight.value}`,
        typeable: true,
        number: weight.value,
        min: 1,
        max: 99,
        prefix: '×',
        valueLabel: '权重',
        minusLabel: '减少权重',
        plusLabel: '增加权重',
        atMin: weight.value <= 1,
        atMax: weight.value >= 99,
        // The two steps are clamped here in the host, so a weight that stays within 1 to 99 does
        // not by itself show that the stepper stopped asking.
        onMinus: () => (weight.value = Math.max(1, weight.value - 1)),
        onPlus: () => (weight.value = Math.min(99, weight.value + 1)),
        // Stored exactly as it arrives, with no clamp: where a typed 0 ends as 1, the stepper has
        // done the limiting.
        onSet: (value: number) => (weight.value = value),
      }),
  });
  // Attached to the document because focus, and with it `document.activeElement`, only works on
  // elements that are in it.
  const wrapper = mount(host, { attachTo: document.body });
  return { wrapper, weight };
}

let toasts: ReturnType<typeof createRecordingToasts>;
let w: VueWrapper | undefined;
beforeEach(() => {
  // A new recorder for each test, so a test that compares the whole message list sees only its own
  // toasts.
  toasts = createRecordingToasts();
  setToastService(toasts);
});
afterEach(() => {
  // Unmounted before the real clock returns, so a timer cleared on unmount is still looked up in
  // the clock that made it.
  w?.unmount();
  w = undefined;
  vi.useRealTimers();
});

const button = (label: string) => w!.find(`[aria-label="${label}"]`);
const field = () => w!.find<HTMLInputElement>('input[role="spinbutton"]');
const pointer = { isPrimary: true, button: 0, pointerType: 'touch' };

describe('holding a button', () => {
  beforeEach(() => vi.useFakeTimers());

  // Starts at 1. The step at the end of the pause makes 2 and counts as the first of
  // STEPS_BEFORE_FAST, so one interval fewer completes the slow run. Four fast steps follow, and
  // the later tap adds one: 1 + 10 + 4 + 1 = 16, so the literal 16 holds only while
  // STEPS_BEFORE_FAST is 10.
  it('repeats after a pause, faster after a while, until let go; the click that ends the hold adds nothing', async () => {
    const { wrapper, weight } = mountWeight();
    w = wrapper;
    const plus = button('增加权重');
    await plus.trigger('pointerdown', pointer);
    await vi.advanceTimersByTimeAsync(HOLD_DELAY_MS - 1);
    expect(weight.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(weight.value).toBe(2);
    await vi.advanceTimersByTimeAsync(REPEAT_MS * (STEPS_BEFORE_FAST - 1));
    expect(weight.value).toBe(1 + STEPS_BEFORE_FAST);
    await vi.advanceTimersByTimeAsync(FAST_REPEAT_MS * 4);
    expect(weight.value).toBe(1 + STEPS_BEFORE_FAST + 4);
    await plus.trigger('pointerup', pointer);
    // A browser sends this click after the release of a held button too; the hold has already
    // stepped, so it must not count again.
    await plus.trigger('click', { detail: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(weight.value).toBe(1 + STEPS_BEFORE_FAST + 4);
    // The next tap is a step again.
    await plus.trigger('pointerdown', pointer);
    await plus.trigger('pointerup', pointer);
    await plus.trigger('click', { detail: 1 });
    expect(weight.value).toBe(16);
  });

  it.each(['pointercancel', 'pointerleave'])(
    'stops when the press ends by %s (a scroll taking over, the finger sliding off)',
    async (ending) => {
      const { wrapper, weight } = mountWeight(50);
      w = wrapper;
      const minus = button('减少权重');
      await minus.trigger('pointerdown', pointer);
      // Two steps: 50 to 49 when the pause ends, then 48 one interval later.
      await vi.advanceTimersByTimeAsync(HOLD_DELAY_MS + REPEAT_MS);
      expect(weight.value).toBe(48);
      await minus.trigger(ending, pointer);
      await vi.advanceTimersByTimeAsync(2000);
      expect(weight.value).toBe(48);
    },
  );

  // The release has to cancel the pending repeat and leave the step to the click. The long wait at
  // the end would expose a timer left running, as the weight would pass 6.
  it('a press let go before the pause is one tap: one step', async () => {
    const { wrapper, weight } = mountWeight(5);
    w = wrapper;
    const plus = button('增加权重');
    await plus.trigger('pointerdown', pointer);
    await vi.advanceTimersByTimeAsync(HOLD_DELAY_MS - 50);
    await plus.trigger('pointerup', pointer);
    await plus.trigger('click', { detail: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(weight.value).toBe(6);
  });

  it('stops at the end of the range', async () => {
    const { wrapper, weight } = mountWeight(97);
    w = wrapper;
    await button('增加权重').trigger('pointerdown', pointer);
    // 98 comes after the pause and 99 one interval later, leaving 19 intervals at the limit. The
    // host's clamp would hold 99 regardless, so the timer count is what proves that the repeat has
    // ended.
    await vi.advanceTimersByTimeAsync(HOLD_DELAY_MS + REPEAT_MS * 20);
    expect(weight.value).toBe(99);
    expect(button('增加权重').attributes('aria-disabled')).toBe('true');
    // Still held, it waits for nothing more.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a keyboard click (detail 0) after a hold still steps', async () => {
    const { wrapper, weight } = mountWeight(10);
    w = wrapper;
    const plus = button('增加权重');
    await plus.trigger('pointerdown', pointer);
    await vi.advanceTimersByTimeAsync(HOLD_DELAY_MS);
    // Let go outside the button: no click follows.
    await plus.trigger('pointerup', pointer);
    expect(weight.value).toBe(11);
    // The hold's own click never came, so nothing has used up the rule that ignores it. Detail 0
    // marks a click without a pointer, which must step all the same.
    await plus.trigger('click', { detail: 0 });
    expect(weight.value).toBe(12);
  });
});

describe('the arrow keys', () => {
  // The targets are functions because this table is built before any test has mounted a stepper.
  it.each([
    ['the value field', () => field()],
    ['a button', () => button('减少权重')],
  ])('step from %s, within the range, without scrolling the page', async (_, target) => {
    const { wrapper, weight } = mountWeight(98);
    w = wrapper;
    // Built by hand so that `defaultPrevented` can be read afterwards; it stays false on an event
    // that is not cancelable.
    const up = new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true });
    target().element.dispatchEvent(up);
    expect(up.defaultPrevented).toBe(true);
    // Sent before Vue has rendered the first step, so the stepper's props still say 98; the host's
    // clamp keeps the weight at 99 either way.
    await target().trigger('keydown', { key: 'ArrowUp' });
    expect(weight.value).toBe(99);
    for (let i = 0; i < 3; i++) await target().trigger('keydown', { key: 'ArrowDown' });
    expect(weight.value).toBe(96);
  });
});

describe('typing the value', () => {
  it('is a spin button that says its range and value', () => {
    const { wrapper } = mountWeight(7);
    w = wrapper;
    expect(field().attributes()).toMatchObject({
      'aria-label': '权重',
      'aria-valuenow': '7',
      'aria-valuemin': '1',
      'aria-valuemax': '99',
      'aria-valuetext': '×7',
      inputmode: 'numeric',
    });
    // The prefix belongs to the spoken text alone: the field holds bare digits, ready to be
    // edited.
    expect(field().element.value).toBe('7');
  });

  // A full-width digit is turned into a plain one, zeros rise to the minimum, and an empty field
  // goes back to the current 7.
  it.each([
    ['42', '42', 42],
    ['９', '9', 9],
    ['0', '1', 1],
    ['00', '1', 1],
    ['', '7', 7],
  ])('typed "%s" shows "%s" once left and sets %i', async (text, shown, value) => {
    const { wrapper, weight } = mountWeight(7);
    w = wrapper;
    await field().setValue(text);
    await field().trigger('change');
    expect(field().element.value).toBe(shown);
    expect(weight.value).toBe(value);
  });

  it('takes a number in range as it is typed, before the field is left', async () => {
    const { wrapper, weight } = mountWeight(3);
    w = wrapper;
    await field().setValue('25');
    // `setValue` fires input but no change, so the 25 was taken while typing.
    expect(weight.value).toBe(25);
  });

  it('refuses what is no digit and says what it takes', async () => {
    const { wrapper, weight } = mountWeight(3);
    w = wrapper;
    for (const data of ['-', '.', 'e', '٣']) {
      // `setValue` would skip this event, which is where a character can be refused before it
      // reaches the field. The last sample is a digit of another script, refused although
      // full-width digits are accepted.
      const event = new InputEvent('beforeinput', { data, inputType: 'insertText', cancelable: true, bubbles: true });
      field().element.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(toasts.messages()).toEqual(Array(4).fill('请输入1–99的整数'));
    expect(weight.value).toBe(3);
  });

  it('Enter leaves the field, which takes what was typed', async () => {
    const { wrapper, weight } = mountWeight(3);
    w = wrapper;
    // Focused first, or the later check that the field has lost focus would pass without Enter
    // doing anything.
    field().element.focus();
    await field().setValue('0');
    await field().trigger('keydown', { key: 'Enter' });
    expect(document.activeElement).not.toBe(field().element);
    // happy-dom fires no change on blur; a browser does.
    await field().trigger('change');
    expect(weight.value).toBe(1);
  });
});
