import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view } from '@/core/navigator';
import { Get } from '@/core/registry';
import LoadAssetImage from './LoadAssetImage.vue';
import MyButton from './MyButton.vue';
import WrapTouchOut from './WrapTouchOut.vue';
import { showDelectDialog, showSaveEditDialog } from './dialogs';
import { ImageFormat, ImageUtils } from './ImageUtils';

const Page = defineComponent({ props: { label: String }, render() { return h('div', { class: 'page' }, this.label); } });

function mountHost() {
  return mount(NavigatorHost, { attachTo: document.body });
}

beforeEach(() => {
  Nav.resetForTests();
  Get.resetForTests();
  Nav.setRoutes([
    { name: '/list', page: () => view(Page, { label: 'list' }) },
    { name: '/edit', page: () => view(Page, { label: 'edit' }) },
  ]);
  void Nav.offAllNamed('/list');
  void Nav.toNamed('/edit');
});
afterEach(() => {
  Nav.resetForTests();
  document.body.innerHTML = '';
});

const names = () => Nav.stack.value.map((e) => e.name);

function buttonByText(wrapper: ReturnType<typeof mountHost>, text: string) {
  const b = wrapper.findAll('button').find((x) => x.text() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

describe('DelectDialog and SaveEditDialog', () => {
  it.each([
    ['DelectDialog', '取消', []],
    ['DelectDialog', '确认', [true]],
    ['SaveEditDialog', '不保存', [false]],
    ['SaveEditDialog', '保存', [true]],
  ] as const)('%s "%s" closes the dialog and answers %j', async (dialog, label, answers) => {
    const host = mountHost();
    const got: boolean[] = [];
    void (dialog === 'DelectDialog' ? showDelectDialog : showSaveEditDialog)((b) => got.push(b));
    await nextTick();
    expect(host.text()).toContain(dialog === 'DelectDialog' ? '确定删除该问题吗？' : '是否保存本次编辑？');
    expect(host.text()).toContain('温馨提示');
    await buttonByText(host, label).trigger('click');
    expect(got).toEqual(answers);
    expect(names()).toEqual(['/list', '/edit']);
  });

  it('closes the dialog before the callback runs, so leaving the page acts on the page below', async () => {
    const host = mountHost();
    void showSaveEditDialog((save) => {
      // The editor's "don't save" leaves the page: that must pop the editor, not the dialog.
      if (!save) Nav.back();
    });
    await nextTick();
    await buttonByText(host, '不保存').trigger('click');
    expect(names()).toEqual(['/list']);
  });

  it('is not closed by a tap on the barrier, only by back', async () => {
    const host = mountHost();
    void showDelectDialog(() => {});
    await nextTick();
    await host.find('.nav-layer.is-dialog').trigger('click');
    expect(Nav.isDialogOpen).toBe(true);
    await Nav.systemBack();
    expect(names()).toEqual(['/list', '/edit']);
  });
});

describe('LoadAssetImage', () => {
  it('shows the picture hidden from screen readers, and a pale box of its size when it is missing', async () => {
    const w = mount(LoadAssetImage, { props: { name: 'home/nothing_here', width: 38, height: 20 } });
    const img = w.find('img');
    expect(img.attributes('src')).toMatch(/assets\/images\/home\/nothing_here\.png$/);
    expect(img.attributes('aria-hidden')).toBe('true');
    await img.trigger('error');
    const box = w.find('[data-missing]');
    expect(box.exists()).toBe(true);
    expect(box.attributes('style')).toContain('calc(var(--u) * 38)');
    expect(box.attributes('style')).toContain('calc(var(--u) * 20)');
  });

  it('builds paths below assets/images with the format’s extension', () => {
    expect(ImageUtils.getImgPath('main/icon_mine_default', ImageFormat.png)).toBe('assets/images/main/icon_mine_default.png');
  });
});

describe('MyButton', () => {
  it('shows the gradient when given both a fill and gradient colours, and calls back on tap', async () => {
    let taps = 0;
    const w = mount(MyButton, {
      props: { text: '确认', fontSize: 16, width: 132, height: 40, radius: 20, textColor: '#fff', color: '#f00', gradient: ['#5bbeff', '#1672ff'], onTap: () => taps++ },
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
    void Nav.dialog(view(Child));
    await nextTick();
    await host.find('.child').trigger('click');
    expect(Nav.isDialogOpen).toBe(true);
    await host.find('[data-testid="touch-out"]').trigger('click');
    await flushPromises();
    expect(Nav.isDialogOpen).toBe(false);
  });
});
