import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { askToSaveEdit, confirmDelete } from './dialogs';
import { nav } from '@/test/freshApp';

const Page = defineComponent({
  props: { label: String },
  render() {
    return h('div', { class: 'page' }, this.label);
  },
});

beforeEach(() => {
  nav().setRoutes([
    { name: '/list', page: () => view(Page, { label: 'list' }) },
    { name: '/edit', page: () => view(Page, { label: 'edit' }) },
  ]);
  void nav().offAllNamed('/list');
  void nav().toNamed('/edit');
});

const names = () => nav().stack.value.map((e) => e.name);

function buttonByText(wrapper: ReturnType<typeof mount>, text: string) {
  const b = wrapper.findAll('button').find((x) => x.text() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

describe('the delete confirmation and the save question', () => {
  it.each([
    ['confirmDelete', '取消', false],
    ['confirmDelete', '确认', true],
    ['askToSaveEdit', '不保存', false],
    ['askToSaveEdit', '保存', true],
  ] as const)('%s: "%s" closes the dialog with %s', async (dialog, label, answer) => {
    const host = mount(NavigatorHost);
    const result = dialog === 'confirmDelete' ? confirmDelete(nav()) : askToSaveEdit(nav());
    await nextTick();
    expect(host.text()).toContain(dialog === 'confirmDelete' ? '确定删除该问题吗？' : '是否保存本次编辑？');
    expect(host.text()).toContain('温馨提示');
    await buttonByText(host, label).trigger('click');
    // Closed by the time the opener has the answer, so what the opener does next acts on the page below.
    expect(names()).toEqual(['/list', '/edit']);
    expect(await result).toBe(answer);
    host.unmount();
  });

  it.each([['confirmDelete'], ['askToSaveEdit']] as const)(
    '%s is not closed by a tap on the barrier, only by back, without an answer',
    async (dialog) => {
      const host = mount(NavigatorHost);
      const result = dialog === 'confirmDelete' ? confirmDelete(nav()) : askToSaveEdit(nav());
      await nextTick();
      await host.find('.nav-layer.is-dialog').trigger('click');
      await flushPromises();
      expect(nav().isDialogOpen).toBe(true);
      await nav().systemBack();
      expect(names()).toEqual(['/list', '/edit']);
      expect(await result).toBeUndefined();
      host.unmount();
    },
  );
});
