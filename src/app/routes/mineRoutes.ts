import { view, type RouteDef, type RouteName } from '@/core/navigator';
import { useRouteArgs } from '@/core/navScope';
import ProfilePage from '@/features/profile/ProfilePage.vue';
import AboutPage from '@/features/profile/about/AboutPage.vue';
import FeedbackPage from '@/features/profile/feedback/FeedbackPage.vue';
import BackupPage from '@/features/profile/backup/BackupPage.vue';
import WebPage from '@/features/web-page/WebPage.vue';
import { useWebPage } from '@/features/web-page/useWebPage';

/** The personal centre's pages. */
export const routes: Partial<Record<RouteName, Omit<RouteDef, 'name'>>> = {
  '/mine': { page: () => view(ProfilePage) },
  // The address is placed (or sent outside) and the ad timed while the page is built, in its entry's scope.
  '/webView': { page: () => view(WebPage, { web: useWebPage(useRouteArgs<'/webView'>()) }) },
  '/about_us': { page: () => view(AboutPage) },
  '/feedback': { page: () => view(FeedbackPage) },
  '/backup': { page: () => view(BackupPage) },
};
