import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import LoadAssetImage from './LoadAssetImage.vue';
import AppButton from './AppButton.vue';
import WrapTouchOut from './WrapTouchOut.vue';
import { ImageFormat, ImageUtils } from './ImageUtils';
import { freshApp, nav } from '@/test/freshApp';

const Page = defineComponent({
  props: { label: String },
  render() {
    return h('div', { class: 'page' }, this.label);
  },
});

function mountHost() {
  return mount(NavigatorHost, { attachTo: document.body });
}

beforeEach(() => {
  freshApp();
  nav().setRoutes([
    { name: '/list', page: () => view(Page, { label: 'list' }) },
    { name: '/edit', page: () => view(Page, { label: 'edit' }) },
  ]);
  void nav().offAllNamed('/list');
  void nav().toNamed('/edit');
});
afterEach(() => {
  freshApp();
  document.body.innerHTML = '';
});

describe('LoadAssetImage', () => {
  it('shows the picture hidden from screen readers, and a pale box of its size when it is missing', async () => {
    const w = mount(LoadAssetImage, { props: { name: 'home/nothing_here', width: 38, height: 20 } });
    const img = w.find('picture img');
    expect(img.attributes('src')).toMatch(/assets\/images\/home\/nothing_here\.png$/);
    expect(img.attributes('aria-hidden')).toBe('true');
    // Its WebP copy first, for the browsers that take it.
    const source = w.find('picture source');
    expect([source.attributes('type'), source.attributes('srcset')]).toEqual([
      'image/webp',
      expect.stringMatching(/assets\/images\/home\/nothing_here\.webp$/),
    ]);
    await img.trigger('error');
    const box = w.find('[data-missing]');
    expect(box.exists()).toBe(true);
    expect(box.attributes('style')).toContain('--width: 38');
    expect(box.attributes('style')).toContain('--height: 20');
  });

  it('builds paths below assets/images with the format’s extension', () => {
    expect(ImageUtils.getImgPath('main/icon_mine_default', ImageFormat.png)).toBe('assets/images/main/icon_mine_default.png');
  });
});

describe('AppButton', () => {
  it('shows its slot and emits click with the click event', async () => {
    const clicks: MouseEvent[] = [];
    const w = mount(AppButton, { props: { type: 'primary', onClick: (e: MouseEvent) => clicks.push(e) }, slots: { default: '确认' } });
    expect(w.text()).toBe('确认');
    await w.find('button').trigger('click');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]).toBeInstanceOf(MouseEvent);
  });

  it('fills with a colour of the caller under white text, over the colours of its type', () => {
    const w = mount(AppButton, {
      props: { type: 'default', color: 'linear-gradient(to right, #5bbeff, #1672ff)' },
      slots: { default: '确认' },
    });
    const style = w.find('button').attributes('style')!;
    expect(style).toContain('linear-gradient');
    expect(style).toMatch(/(^|;)\s*color: (#fff|rgb\(255, 255, 255\))/);
  });
});

describe('WrapTouchOut', () => {
  it('closes the current dialog on a tap outside its child, not on the child', async () => {
    const host = mountHost();
    const Child = defineComponent({ render: () => h(WrapTouchOut, null, { default: () => h('p', { class: 'child' }, 'banner') }) });
    void nav().dialog(view(Child));
    await nextTick();
    await host.find('.child').trigger('click');
    expect(nav().isDialogOpen).toBe(true);
    await host.find('[data-testid="touch-out"]').trigger('click');
    await flushPromises();
    expect(nav().isDialogOpen).toBe(false);
  });
});
