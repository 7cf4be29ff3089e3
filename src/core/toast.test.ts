import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import TextToast from './TextToast.vue';
import { TOAST_MS, toast } from './toast';

/** What the app's own toast shows, if anything. */
function plainShown(w: ReturnType<typeof mount>): string | undefined {
  const el = w.find('.van-toast__text');
  return el.exists() ? el.text() : undefined;
}

/** The message of the toast Vant draws, when one is open. */
function vantShown(): string | undefined {
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-toast')].find(
    (el) => !el.closest('.velnor-plain-toast') && el.style.display !== 'none',
  );
  return open?.textContent ?? undefined;
}

/** Lets a closing Vant toast finish its fade (a few frames), well short of any toast's own time. */
async function closingDone(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    vi.advanceTimersByTime(50);
    await nextTick();
  }
}

describe('toasts', () => {
  let w: ReturnType<typeof mount>;
  beforeEach(() => {
    vi.useFakeTimers();
    w = mount(TextToast, { attachTo: document.body });
  });
  afterEach(async () => {
    toast.dismiss();
    await nextTick();
    w.unmount();
    vi.useRealTimers();
  });

  it('shows a plain message for two seconds, and a new one replaces it and starts the time again', async () => {
    toast.show('保存成功！');
    await nextTick();
    expect(plainShown(w)).toBe('保存成功！');
    expect(w.find('[role="status"]').text()).toBe('保存成功！');

    vi.advanceTimersByTime(TOAST_MS - 500);
    toast.show('至少保留一个模版');
    await nextTick();
    expect(plainShown(w)).toBe('至少保留一个模版');
    vi.advanceTimersByTime(TOAST_MS - 1);
    await nextTick();
    expect(plainShown(w)).toBe('至少保留一个模版');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(plainShown(w)).toBeUndefined();
  });

  it.each([
    ['success', (m: string) => toast.success(m)],
    ['fail', (m: string) => toast.fail(m)],
    ['loading', (m: string) => toast.loading(m)],
  ] as const)('a %s toast takes the plain message off, and a plain message takes it off again', async (_, open) => {
    toast.show('复制成功');
    await nextTick();
    open('提交中');
    await vi.dynamicImportSettled();
    await nextTick();
    expect(plainShown(w)).toBeUndefined();
    expect(vantShown()).toContain('提交中');

    toast.show('复制成功');
    await nextTick();
    await closingDone();
    expect(vantShown()).toBeUndefined();
    // The other toast's closing leaves the plain message on screen.
    expect(plainShown(w)).toBe('复制成功');
  });

  it('the exit hint is the app’s own toast low on the screen, a status that replaces the message before it', async () => {
    toast.show('复制成功');
    await nextTick();
    toast.text('再按一次退出程序');
    await nextTick();
    expect(plainShown(w)).toBe('再按一次退出程序');
    expect(w.find('.velnor-text-toast').exists()).toBe(true);
    expect(w.find('[role="status"]').text()).toBe('再按一次退出程序');
    expect(w.find('.velnor-text-toast').element.closest('[role="dialog"]')).toBeNull();
    vi.advanceTimersByTime(TOAST_MS);
    await nextTick();
    expect(plainShown(w)).toBeUndefined();
  });

  it.each([
    ['success', (m: string) => toast.success(m), TOAST_MS],
    ['loading', (m: string) => toast.loading(m), undefined],
  ] as const)(
    'a %s toast Vant draws is hidden from screen readers, and the status region says it while it shows',
    async (_, open, shownFor) => {
      open('保存成功！');
      await vi.dynamicImportSettled();
      await nextTick();
      const drawn = [...document.body.querySelectorAll<HTMLElement>('.van-toast')].find((el) => !el.closest('.velnor-plain-toast'))!;
      expect(vantShown()).toBe('保存成功！');
      expect({
        role: drawn.getAttribute('role'),
        tabindex: drawn.getAttribute('tabindex'),
        hidden: drawn.getAttribute('aria-hidden'),
      }).toEqual({
        role: null,
        tabindex: null,
        hidden: 'true',
      });
      const region = () => w.find('[role="status"]').text();
      expect(region()).toBe('保存成功！');
      vi.advanceTimersByTime(TOAST_MS - 1);
      await nextTick();
      expect(region()).toBe('保存成功！');
      if (shownFor === undefined) toast.dismiss();
      else vi.advanceTimersByTime(1);
      await nextTick();
      expect(region()).toBe('');
    },
  );

  it('dismiss takes off whichever toast is showing', async () => {
    toast.show('保存成功！');
    await nextTick();
    toast.dismiss();
    await nextTick();
    expect(plainShown(w)).toBeUndefined();

    toast.loading('加载中');
    await vi.dynamicImportSettled();
    await nextTick();
    toast.dismiss();
    await nextTick();
    await closingDone();
    expect(vantShown()).toBeUndefined();
  });
});

describe("Vant's toast while its code loads", () => {
  // Each case with the module fresh, so Vant's toast is not loaded yet.
  beforeEach(() => vi.resetModules());
  afterEach(async () => {
    (await import('./toast')).toast.dismiss();
    await vi.waitFor(() => expect(vantShown()).toBeUndefined());
  });

  it('shows only the last of the toasts asked for meanwhile', async () => {
    const { toast: fresh } = await import('./toast');
    fresh.loading('加载中');
    fresh.success('保存成功！');
    expect(vantShown()).toBeUndefined();
    await vi.dynamicImportSettled();
    await nextTick();
    expect(vantShown()).toBe('保存成功！');
  });

  it.each([
    ['dismissed', (t: typeof toast) => t.dismiss()],
    ['replaced by a plain message', (t: typeof toast) => t.show('复制成功')],
  ])('never shows a toast %s before its code was there', async (_, after) => {
    const { toast: fresh } = await import('./toast');
    fresh.loading('加载中');
    after(fresh);
    await vi.dynamicImportSettled();
    await nextTick();
    expect(vantShown()).toBeUndefined();
  });
});
