import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import LoadAssetImage from './LoadAssetImage.vue';
import MyButton from './MyButton.vue';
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

describe('MyButton', () => {
  it('shows the gradient when given both a fill and gradient colours, and calls back on tap', async () => {
    let taps = 0;
    const w = mount(MyButton, {
      props: {
        text: '确认',
        fontSize: 16,
        width: 132,
        height: 40,
        radius: 20,
        textColor: '#fff',
        color: '#f00',
        gradient: ['#5bbeff', '#1672ff'],
        onTap: () => taps++,
      },
    });
    const style = w.find('button').attributes('style')!;
    expect(style).toContain('linear-gradient');
    expect(style).not.toContain('#f00');
    await w.find('button').trigger('click');
    expect(taps).toBe(1);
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
