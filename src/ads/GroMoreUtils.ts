import { useAds } from './useAds';

/**
 * The ad service's former static face, for the screens still being moved to `useAds`. There is
 * nothing to start any more: the service subscribes to the native side on first need.
 */
export const GroMoreUtils = {
  async init(): Promise<void> {},
  getApiVersion: (): Promise<string> => useAds().getApiVersion(),
  getBusinessId: (): Promise<string> => useAds().getBusinessId(),
};
