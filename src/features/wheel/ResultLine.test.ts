import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import ResultLine from './ResultLine.vue';
import { WHEEL, type Wheel } from './useWheel';

function mountLine(first: string) {
  const resultText = ref(first);
  const wrapper = mount(ResultLine, { global: { provide: { [WHEEL as symbol]: { resultText } as unknown as Wheel } } });
  const box = () => wrapper.get('.result-line__text').element as HTMLElement;
  return { resultText, wrapper, box };
}

describe('the result line', () => {
  it.each([
    ['火锅', 'large'],
    ['Hot pot with friends', 'large'],
    ['周末和朋友们一起去城郊的山里露营看星星', 'medium'],
    ['周末和朋友们一起去城郊的山里露营看星星，顺便带上烧烤架和帐篷，再叫上隔壁的同学一起去', 'small'],
  ])('shows "%s" whole at the %s size, and goes back to the large size for a short name', async (name, size) => {
    const { resultText, box } = mountLine('火锅');
    resultText.value = name;
    await nextTick();
    expect(box().textContent).toBe(name);
    expect(box().className).toBe(`result-line__text result-line__text--${size}`);
    resultText.value = '烧烤';
    await nextTick();
    expect(box().textContent).toBe('烧烤');
    expect(box().className).toBe('result-line__text result-line__text--large');
  });
});
