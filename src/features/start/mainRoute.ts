import { view, type PageView } from '@/core/navigator';
import MainPage from './MainPage.vue';
import { useStartTasks } from './useStartTasks';

/**
 * The main page's builder. The start tasks begin with the page (they wait until it is opened and
 * drawn), so they start here, in the page's own scope, rather than in its view.
 */
export function buildMainPage(): PageView {
  useStartTasks();
  return view(MainPage);
}
