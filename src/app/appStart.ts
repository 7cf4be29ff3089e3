import { watch } from 'vue';
import { useNavigator, type Navigator, type RouteEntry } from '@/core/navigator';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { appPages } from './AppPages';
import { SPLASH_ROUTE, isDeepLinkable } from './routeTable';

/** The address of a shared question; it is no page of its own, only the question's import. */
const IMPORT_LINK = '/import';

/**
 * The navigator's start: the routes, the first screen and a page the address names. Run in the
 * app (in `app.runWithContext`) before its view exists, so the first screen's controllers start
 * their work (the splash asks the ad platform) while the page still shows its built-in first
 * screen; the view mounts on top later and finds the stack as it is. `pages` are the route
 * table's pages (a test's stand-ins elsewhere).
 */
export function startNavigation(pages: readonly RouteEntry[] = appPages()): void {
  const nav = useNavigator();
  nav.setRoutes(pages);
  nav.setExitHandler(() => platform().appInfo.exit());
  void nav.offAllNamed(SPLASH_ROUTE);
  const link = platform().link.initialRoute();
  if (link !== SPLASH_ROUTE) {
    const query = platform().link.initialFragmentQuery();
    whenStarted(nav, () => openLink(nav, link, query));
  }
  // A link opened in the running app (pasted into its tab) is followed the same way.
  platform().link.onOpened((route, query) => whenStarted(nav, () => openLink(nav, route, query)));
  // Once the first screen is up, fetch the other pages' code in the background so opening them
  // later is instant.
  whenStarted(nav, () =>
    setTimeout(() => {
      void nav.preload();
      toast.prepare();
    }, 1500),
  );
}

/**
 * Follows an address into the app. One such as …/#/random_number opens that page on top (back
 * returns to the screen beneath); the one address with an argument, a shared question, is
 * offered for import over what is shown. Any other address opens nothing.
 */
function openLink(nav: Navigator, route: string | undefined, query: string | undefined): void {
  if (route === IMPORT_LINK) {
    void importLink(nav, query);
  } else if (route !== undefined && isDeepLinkable(route)) {
    void nav.toNamed(route);
  }
}

/**
 * Offers the question a link shares for import into the app's questions. Links are followed from
 * a watcher or the platform's callback, outside the app, so the store is found inside the
 * navigator's app.
 */
async function importLink(nav: Navigator, query: string | undefined): Promise<void> {
  const [{ importFromLink }, { useQuestionsStore }] = await Promise.all([
    import('@/features/questions/share/importLink'),
    import('@/stores/questions'),
  ]);
  const questions = nav.runInApp(() => useQuestionsStore());
  await importFromLink(nav, questions, query);
}

/**
 * Runs `fn` once the start-up flow has handed over to the first real screen. The splash hands
 * over by replacing the whole stack.
 */
function whenStarted(nav: Navigator, fn: () => void): void {
  const started = (root: string | undefined) => root !== undefined && root !== SPLASH_ROUTE;
  if (started(nav.stack.value[0]?.name)) {
    fn();
    return;
  }
  const stop = watch(
    () => nav.stack.value[0]?.name,
    (root) => {
      if (!started(root)) return;
      stop();
      fn();
    },
  );
}
