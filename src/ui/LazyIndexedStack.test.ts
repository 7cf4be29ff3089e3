import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, onMounted, ref } from 'vue';
import { view } from '@/core/navigator';
import LazyIndexedStack from './LazyIndexedStack.vue';

const built: string[] = [];

/** A child that counts its builds and keeps a counter of its own, to show its state survives. */
const Child = (name: string) =>
  defineComponent({
    setup() {
      const taps = ref(0);
      onMounted(() => built.push(name));
      return () => h('button', { class: `child-${name}`, onClick: () => (taps.value += 1) }, `${name}:${taps.value}`);
    },
  });

const children = [view(Child('a')), view(Child('b')), view(Child('c'))];

function mountAt(index: number) {
  built.length = 0;
  return mount(LazyIndexedStack, { props: { index, children } });
}

const shown = (w: ReturnType<typeof mountAt>) =>
  w.findAll('.lazy-indexed-stack__child:not(.is-hidden)').map((c) => c.attributes('data-index'));

describe('LazyIndexedStack', () => {
  it.each([0, 2])('builds only the child at the initial index %i; the others are empty boxes', (index) => {
    const w = mountAt(index);
    expect(built).toEqual([['a', 'b', 'c'][index]]);
    expect(w.findAll('.lazy-indexed-stack__empty')).toHaveLength(2);
    expect(shown(w)).toEqual([String(index)]);
  });

  it('builds a child on its first show and keeps it, with its state, while hidden', async () => {
    const w = mountAt(0);
    await w.find('.child-a').trigger('click');
    await w.setProps({ index: 1 });
    expect(built).toEqual(['a', 'b']);
    expect(shown(w)).toEqual(['1']);
    expect(w.find('[data-index="0"]').attributes('inert')).toBeDefined();

    await w.setProps({ index: 0 });
    await w.setProps({ index: 1 });
    await w.setProps({ index: 0 });
    expect(built).toEqual(['a', 'b']);
    expect(w.find('.child-a').text()).toBe('a:1');
    expect(w.findAll('.lazy-indexed-stack__empty')).toHaveLength(1);
  });
});
