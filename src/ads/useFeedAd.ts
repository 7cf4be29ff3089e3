import { computed, getCurrentScope, onScopeDispose, shallowRef, type ComputedRef } from 'vue';
import { useAds } from './useAds';

export type FeedAdState = 'waiting' | 'loaded' | 'finished';

/**
 * One embedded feed ad: waiting until the native side reports it loaded, then loaded until the
 * user closes it, then finished for good (a load reported after the finish, as events may come
 * out of order, changes nothing). Stops hearing the ad with the scope it is called in.
 */
export function useFeedAd(adUUID: string): { state: ComputedRef<FeedAdState>; expanded: ComputedRef<boolean> } {
  const state = shallowRef<FeedAdState>('waiting');
  const stop = useAds().watchAd(adUUID, {
    onLoaded: () => {
      if (state.value !== 'finished') state.value = 'loaded';
    },
    onFinished: () => {
      state.value = 'finished';
    },
  });
  if (getCurrentScope()) onScopeDispose(stop);
  return {
    state: computed(() => state.value),
    expanded: computed(() => state.value === 'loaded'),
  };
}
