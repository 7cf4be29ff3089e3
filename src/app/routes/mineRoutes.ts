import { view, type RouteDef } from '@/core/navigator';
import { Get } from '@/core/registry';
import MinePage from '@/pages/mine/MinePage.vue';
import { MineBinding } from '@/pages/mine/MineBinding';
import { MineLogic } from '@/pages/mine/MineLogic';
import AboutUsPage from '@/pages/mine/about_us/AboutUsPage.vue';
import { AboutUsBinding } from '@/pages/mine/about_us/AboutUsBinding';
import { AboutUsLogic } from '@/pages/mine/about_us/AboutUsLogic';
import { buildWebViewPage } from '@/pages/web_view/webViewRoute';
import FeedbackPage from '@/pages/mine/feedback/FeedbackPage.vue';
import { FeedbackBinding } from '@/pages/mine/feedback/FeedbackBinding';
import { FeedbackLogic } from '@/pages/mine/feedback/FeedbackLogic';

/** The personal centre's pages. */
export const routes: Record<string, Omit<RouteDef, 'name'>> = {
  '/mine': { binding: MineBinding, page: () => view(MinePage, { logic: Get.find(MineLogic) }) },
  // Each web page puts a controller of its own into the registry while it is built.
  '/webView': { page: buildWebViewPage },
  '/about_us': { binding: AboutUsBinding, page: () => view(AboutUsPage, { logic: Get.find(AboutUsLogic) }) },
  '/feedback': { binding: FeedbackBinding, page: () => view(FeedbackPage, { logic: Get.find(FeedbackLogic) }) },
};
