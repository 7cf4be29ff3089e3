import { watch } from 'vue';
import type { Navigator } from './navigator';
import { platform } from '@/platform';

let wanted: (() => void) | undefined;

/**
 * Mounts the app's view with `mount` once it has something to show that the page's built-in
 * splash does not: at once without that splash (or when the first screen is not `splashRoute`),
 * else when the splash's flow says so (`viewWanted`), when the stack changes (a dialog, the next
 * page) of `nav`, or after `latestMs` whatever happens.
 */
export function mountViewWhenWanted(nav: Navigator, mount: () => void, splashRoute: string, latestMs = 250): void {
  if (!platform().viewport.hasBuiltInSplash() || nav.stack.value[0]?.name !== splashRoute) {
    mount();
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    wanted = undefined;
    clearTimeout(timer);
    stop();
    mount();
  };
  const timer = setTimeout(go, latestMs);
  const stop = watch(nav.stack, go);
  wanted = go;
}

/** The first screen's flow has nothing more to do before a wait: the view can be built now. */
export function viewWanted(): void {
  wanted?.();
}
