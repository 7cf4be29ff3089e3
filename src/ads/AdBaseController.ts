import { BaseController } from '@/core/BaseController';

/**
 * The former base of the controllers of pages that show ads, for the controllers not yet turned
 * into composables. It has no ad logic of its own any more: pages ask `useInterstitial` or
 * `useAds` for ads.
 */
export class AdBaseController extends BaseController {}
