import { computed, inject, onBeforeUnmount, onMounted, watch, type ComputedRef, type InjectionKey } from 'vue';
import { whenIdle } from '@/platform/idle';
import { useNavigator, type NavEntry, type RouteArgsOf, type RouteName, type WillPop } from './navigator';

export const NAV_ENTRY: InjectionKey<NavEntry> = Symbol('nav-entry');

/** The stack entry (page or dialog) this component is shown in. */
export function useNavEntry(): NavEntry | undefined {
  return inject(NAV_ENTRY, undefined);
}

/**
 * The arguments the page was opened with: in a page's component, or in page logic that runs
 * while the navigator builds the page.
 */
export function useRouteArgs<N extends RouteName = RouteName>(): Partial<NonNullable<RouteArgsOf<N>>> {
  const entry = useNavEntry();
  return (entry?.args ?? useNavigator().arguments ?? {}) as Partial<NonNullable<RouteArgsOf<N>>>;
}

/**
 * Whether the page this component is shown in is covered by another page: out of sight, so
 * costly drawing can wait. Outside any entry (tests mounting a component alone) never covered.
 */
export function useEntryCovered(): ComputedRef<boolean> {
  const entry = useNavEntry();
  const nav = useNavigator();
  return computed(() => entry !== undefined && nav.isCovered(entry));
}

/**
 * Work for what this component shows that nobody needs to see while its page is covered (a
 * repaint, a rebuild): `request()` runs it at once while the page is in view; while covered it
 * runs when the app is idle, or at once when the page is uncovered, whichever comes first. Asking
 * again while it waits changes nothing; what was asked for waits no longer than the component.
 */
export function useWorkInSight(work: () => void): { request(): void; covered: ComputedRef<boolean> } {
  const covered = useEntryCovered();
  let cancelIdle: (() => void) | undefined;
  const run = () => {
    cancelIdle?.();
    cancelIdle = undefined;
    work();
  };
  watch(covered, (isCovered) => {
    if (!isCovered && cancelIdle) run();
  });
  onBeforeUnmount(() => cancelIdle?.());
  return {
    request() {
      if (!covered.value) run();
      else cancelIdle ??= whenIdle(run);
    },
    covered,
  };
}

let unplacedParts = 0;

function dialogPartId(part: 'title' | 'description'): string {
  const entry = useNavEntry();
  if (!entry) return `dialog-${part}-${++unplacedParts}`;
  (part === 'title' ? entry.hasTitle : entry.hasDescription).value = true;
  return part === 'title' ? entry.titleId : entry.descriptionId;
}

/**
 * The id for the visible title of the dialog this component is shown in: put on the title
 * element, it names the dialog for screen readers. Outside any entry (a dialog mounted alone in a
 * test) an id of its own.
 */
export function useDialogTitleId(): string {
  return dialogPartId('title');
}

/** Like `useDialogTitleId`, for the dialog's message: screen readers read it out as it opens. */
export function useDialogDescriptionId(): string {
  return dialogPartId('description');
}

/** Closes the entry this component is shown in, wherever it now stands in the stack. */
export function useCloseSelf(): (result?: unknown) => void {
  const entry = useNavEntry();
  const nav = useNavigator();
  return (result?: unknown) => {
    if (entry) nav.close(entry, result);
    else nav.back(result);
  };
}

/** Lets the page veto the system back action while it is on top: return false to stay. */
export function useBackHandler(handler: WillPop): void {
  const entry = useNavEntry();
  const nav = useNavigator();
  let remove: (() => void) | undefined;
  onMounted(() => {
    if (entry) remove = nav.addWillPop(entry, handler);
  });
  onBeforeUnmount(() => remove?.());
}

/**
 * Makes `leave` the one way out of the page this component is shown in: the system back action
 * (Android back, browser back, Escape) runs it instead of closing the page, and the page's own
 * back control calls the function answered. `leave` closes the page itself once it may go (after
 * asking whether to keep what was typed, say). While one run of it is still going (a question
 * open, a save being written), another back does nothing.
 */
export function useLeaveGuard(leave: () => void | Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  const guarded = async () => {
    if (running) return;
    running = Promise.resolve(leave());
    try {
      await running;
    } finally {
      running = undefined;
    }
  };
  useBackHandler(async () => {
    await guarded();
    return false;
  });
  return guarded;
}
