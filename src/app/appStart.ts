import { watch } from 'vue';
import { useNavigator, type Navigator } from '@/core/navigator';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { AppPages } from './AppPages';

/** The first screen when the app has one: the start-up flow runs there and then replaces the stack. */
export const SPLASH_ROUTE = '/splash';
/** The address of a shared question; it is no page of its own, only the question's import. */
const IMPORT_LINK = '/import';

/**
 * The navigator's start: the routes, the first screen and a page the address names. Run before
 * the app's view exists, so the first screen's controllers start their work (the splash asks the
 * ad platform) while the page still shows its built-in first screen; the view mounts on top later
 * and finds the stack as it is. Once per start: it does nothing when the stack already has a page.
 */
export function startNavigation(): void {
  const nav = useNavigator();
  // Started already (the view mounting after main.ts began): setting the routes again would also
  // drop the order of route changes in flight.
  if (nav.stack.value.length > 0) return;
  nav.setRoutes(AppPages.pages);
  nav.setExitHandler(() => platform().appInfo.exit());
  const initial = AppPages.initialRoute;
  if (!initial) return;
  void nav.offAllNamed(initial);
  const link = platform().link.initialRoute();
  if (link !== initial) {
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
    void import('@/features/questions/share/importLink').then(({ importFromLink }) => importFromLink(nav, query));
  } else if (route !== undefined && AppPages.isDeepLinkable(route)) {
    void nav.toNamed(route);
  }
}

/**
 * Runs `fn` once the start-up flow has handed over to the first real screen (at once when the app
 * does not start on the splash). The splash hands over by replacing the whole stack.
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
