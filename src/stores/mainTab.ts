import { defineStore } from 'pinia';
import { shallowRef } from 'vue';

/** The main page's tabs, in the tab bar's order. */
export const TAB_WHEEL = 0;
export const TAB_TOOLS = 1;
export const TAB_PROFILE = 2;

/**
 * Which of the main page's tabs is shown. The tab bar sets it, and so does what has to bring the
 * wheel into view from elsewhere (查看 on a followed link, whichever tab it was followed from).
 */
export const useMainTabStore = defineStore('mainTab', () => {
  const current = shallowRef(TAB_WHEEL);

  function show(index: number): void {
    current.value = index;
  }

  return { current, show };
});
