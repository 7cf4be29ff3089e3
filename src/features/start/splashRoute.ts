import { view, type PageView } from '@/core/navigator';
import SplashPage from './SplashPage.vue';
import { useSplashFlow } from './useSplashFlow';

/** The splash's builder: the start flow begins with the page, before its view is mounted, and stops with it. */
export function buildSplashPage(): PageView {
  return view(SplashPage, { flow: useSplashFlow() });
}
