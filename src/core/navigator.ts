import { effectScope, markRaw, shallowRef, watch, type Component, type EffectScope, type InjectionKey } from 'vue';
import { injectAppService } from './appService';
import { obs } from './observable';

/**
 * The app's routes, each as a key of this interface with the arguments it opens with as its type
 * (`undefined` for a route that takes none): the app declares them (see src/app/routeTable.ts),
 * so opening a route that does not exist, or with arguments it does not take, is a compile error.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNames {}
export type RouteName = keyof RouteNames & string;

/** Route arguments: a map with text keys. */
export type RouteArgs = Record<string, unknown>;

/** The arguments route `N` opens with. */
export type RouteArgsOf<N extends RouteName> = RouteNames[N];

/** What a page builder or a dialog hands the navigator to show. */
export interface PageView {
  component: Component;
  props?: Record<string, unknown>;
}

export function view(component: Component, props?: Record<string, unknown>): PageView {
  return { component: markRaw(component), props };
}

export interface RouteDef {
  name: RouteName;
  page: () => PageView;
}

/** A route whose code is loaded the first time it is opened. */
export interface LazyRouteDef {
  name: RouteName;
  load: () => Promise<Omit<RouteDef, 'name'>>;
}

export type RouteEntry = RouteDef | LazyRouteDef;

const isLazy = (def: RouteEntry): def is LazyRouteDef => 'load' in def;

export interface DialogOptions {
  /** A tap on the barrier closes the dialog. Off unless a dialog asks for it. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; 0x8A000000 unless given. */
  barrierColor?: string;
  /** A name for tests and logs. */
  name?: string;
  /**
   * What screen readers call the dialog when it shows no title of its own ("掷骰子", "广告"). A
   * dialog with a visible title puts `useDialogTitleId()` on it instead, and is named by it.
   */
  label?: string;
}

/** Answers whether the system back action may go on; false keeps the entry. */
export type WillPop = () => boolean | Promise<boolean>;

let nextId = 1;

export class NavEntry {
  readonly id = nextId++;
  /**
   * The ids a dialog puts on its visible title and message (`useDialogTitleId`,
   * `useDialogDescriptionId`): screen readers name the dialog by the one and read out the other.
   */
  readonly titleId = `nav-title-${this.id}`;
  readonly descriptionId = `nav-description-${this.id}`;
  /** Whether the entry's view shows an element with `titleId`, and one with `descriptionId`. */
  readonly hasTitle = shallowRef(false);
  readonly hasDescription = shallowRef(false);
  view!: PageView;
  /**
   * Where the entry's page logic runs: composables called while its page is built (and the
   * watchers, timers and listeners they start) stop when the entry leaves the stack.
   */
  readonly scope: EffectScope = effectScope(true);
  readonly willPop: WillPop[] = [];
  readonly result: Promise<unknown>;
  settle!: (value: unknown) => void;

  constructor(
    readonly kind: 'page' | 'dialog',
    readonly name: string,
    readonly args: RouteArgs | undefined,
    readonly options: DialogOptions = {},
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }
}

export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.541)';

/** The pages of `stack` that have another page above them. */
export function coveredPages(stack: readonly NavEntry[]): Set<NavEntry> {
  const set = new Set<NavEntry>();
  let pageAbove = false;
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i]!;
    if (e.kind === 'page') {
      if (pageAbove) set.add(e);
      pageAbove = true;
    }
  }
  return set;
}

/**
 * One stack holds pages and dialogs, so "close the top", back and results act on whatever is on
 * top. Pushing a route runs its page builder inside the entry's effect scope; popping the entry
 * stops that scope, and with it the page logic's watchers, timers and listeners. Pages beneath
 * stay mounted and keep their state.
 */
export class Navigator {
  readonly stack = obs<readonly NavEntry[]>([]);
  /**
   * Pages built ahead of being opened (see `prepare`): on screen beneath everything, out of
   * sight and out of reach, until a change of route opens them.
   */
  readonly prepared = obs<readonly NavEntry[]>([]);
  private readonly routes = new Map<RouteName, RouteEntry>();
  private building: NavEntry | null = null;
  private exitHandler: () => void = () => {};
  /** Whether pages slide and dialogs fade; without, an entry that leaves is gone at once. */
  animated = true;
  /** Route changes wait for the ones before them while a route's code is loading, so order holds. */
  private queue: Promise<unknown> | null = null;

  /**
   * `runInApp` runs a page's builder inside its app (`app.runWithContext`), so the page logic it
   * starts reaches the app's services whatever opened the route: a tap, a timer, a link. Code
   * that works on the stack from outside the app (a link's import) reaches them through it too.
   */
  constructor(readonly runInApp: <T>(build: () => T) => T = (build) => build()) {}

  setRoutes(defs: readonly RouteEntry[]): void {
    this.routes.clear();
    this.queue = null;
    for (const def of defs) this.routes.set(def.name, def);
  }

  /** Loads the code of the given routes (all lazy ones when none are named) ahead of use. */
  async preload(names?: readonly RouteName[]): Promise<void> {
    const wanted = names ?? [...this.routes.keys()];
    await Promise.all(wanted.map((name) => this.load(name).catch(() => undefined)));
  }

  /** What the system back action does on the last page: leave the app. */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  get top(): NavEntry | undefined {
    return this.stack.value.at(-1);
  }

  /** The top page (dialogs skipped). */
  get currentPage(): NavEntry | undefined {
    return [...this.stack.value].reverse().find((e) => e.kind === 'page');
  }

  /** Whether `entry` is a page with another page above it (dialogs leave what is beneath in view). */
  isCovered(entry: NavEntry): boolean {
    return coveredPages(this.stack.value).has(entry);
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  /** The arguments of the route being opened, or else of the top page. */
  get arguments(): RouteArgs | undefined {
    return (this.building ?? this.currentPage)?.args;
  }

  /**
   * Builds the page of route `name` now, out of sight, so that opening it later without
   * arguments (toNamed or offAllNamed) shows it at once: its page logic starts and it is laid out
   * and drawn while something else is on screen. Settles once it is built; a failed build is left
   * to the opening.
   */
  async prepare(name: RouteName): Promise<void> {
    const isPrepared = () => this.prepared.value.some((e) => e.name === name);
    if (!this.routes.has(name) || isPrepared()) return;
    await this.load(name);
    if (isPrepared()) return;
    const entry = this.build(name, undefined);
    this.prepared.value = [...this.prepared.value, entry];
  }

  /** The prepared page of `name`, taken out of the prepared ones; only for an opening without arguments. */
  private takePrepared(name: RouteName, args: RouteArgs | undefined): NavEntry | undefined {
    if (args !== undefined) return undefined;
    const entry = this.prepared.value.find((e) => e.name === name);
    if (entry) this.prepared.value = this.prepared.value.filter((e) => e !== entry);
    return entry;
  }

  /**
   * Calls `fn` once the page being built now is on the stack (at once when nothing is being
   * built): a prepared page's logic waits with what only makes sense once it is in view.
   * Answers a cancel function.
   */
  whenShown(fn: () => void): () => void {
    const entry = this.building;
    if (!entry || this.stack.value.includes(entry)) {
      fn();
      return () => {};
    }
    const stop = watch(
      () => this.stack.value,
      (stack) => {
        if (!stack.includes(entry)) return;
        stop();
        fn();
      },
      { flush: 'sync' },
    );
    return stop;
  }

  /** Opens a route on top; settles with the value it is closed with. */
  toNamed<T = unknown, N extends RouteName = RouteName>(name: N, routeArgs?: RouteArgsOf<N>): Promise<T | undefined> {
    const args = routeArgs as RouteArgs | undefined;
    return this.change(name, () => {
      const entry = this.takePrepared(name, args) ?? this.build(name, args);
      this.stack.value = [...this.stack.value, entry];
      return entry;
    });
  }

  /** Replaces the whole stack with one route. */
  offAllNamed<T = unknown, N extends RouteName = RouteName>(name: N, routeArgs?: RouteArgsOf<N>): Promise<T | undefined> {
    const args = routeArgs as RouteArgs | undefined;
    return this.change(name, () => {
      // The old routes go first, so what their page logic started has stopped before the new one starts.
      const old = [...this.stack.value].reverse();
      this.stack.value = [];
      for (const entry of old) this.dispose(entry, undefined);
      const entry = this.takePrepared(name, args) ?? this.build(name, args);
      this.stack.value = [entry];
      return entry;
    });
  }

  /**
   * Runs a route change at once when the route's code is at hand and nothing is loading;
   * otherwise after the load and the changes asked for before it.
   */
  private change<T>(name: RouteName, apply: () => NavEntry): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) throw new Error(`No route named ${name}`);
    if (!isLazy(def) && !this.queue) return apply().result as Promise<T | undefined>;
    const step = (this.queue ?? Promise.resolve()).then(() => this.load(name)).then(apply);
    const settled = step.catch(() => undefined);
    this.queue = settled;
    void settled.then(() => {
      if (this.queue === settled) this.queue = null;
    });
    return step.then((entry) => entry.result as Promise<T | undefined>);
  }

  private async load(name: RouteName): Promise<RouteDef> {
    const def = this.routes.get(name);
    if (!def) throw new Error(`No route named ${name}`);
    if (!isLazy(def)) return def;
    const loaded: RouteDef = { name, ...(await def.load()) };
    if (this.routes.get(name) === def) this.routes.set(name, loaded);
    return loaded;
  }

  /** Shows a modal dialog on top; settles with the value it is closed with. */
  dialog<T = unknown>(content: PageView, options: DialogOptions = {}): Promise<T | undefined> {
    const entry = new NavEntry('dialog', options.name ?? 'dialog', undefined, options);
    entry.view = { ...content, component: markRaw(content.component) };
    this.stack.value = [...this.stack.value, entry];
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the top entry, page or dialog. The last page stays. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || (this.stack.value.length === 1 && top.kind === 'page')) return;
    this.close(top, result);
  }

  /** Closes one entry wherever it stands (a dialog closing itself after something opened above it). */
  close(entry: NavEntry, result?: unknown): void {
    if (!this.stack.value.includes(entry)) return;
    this.stack.value = this.stack.value.filter((e) => e !== entry);
    this.dispose(entry, result);
  }

  /** Lets an entry veto the system back action while it is on top. */
  addWillPop(entry: NavEntry, handler: WillPop): () => void {
    entry.willPop.push(handler);
    return () => {
      const i = entry.willPop.indexOf(handler);
      if (i >= 0) entry.willPop.splice(i, 1);
    };
  }

  /**
   * The system back action (Android back, browser back, Escape): asks the top entry's handlers,
   * newest first, then closes the top entry, or leaves the app from the last page.
   */
  async systemBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    for (const handler of [...top.willPop].reverse()) {
      if (!(await handler())) return;
    }
    if (this.top !== top) return;
    if (this.stack.value.length === 1) this.exitHandler();
    else this.close(top);
  }

  /** Closes every entry, prepared ones too: the app that owned this navigator is gone. */
  closeAll(): void {
    for (const entry of [...this.stack.value, ...this.prepared.value].reverse()) this.dispose(entry, undefined);
    this.stack.value = [];
    this.prepared.value = [];
    this.routes.clear();
    this.queue = null;
    this.building = null;
  }

  private build(name: RouteName, args: RouteArgs | undefined): NavEntry {
    const def = this.routes.get(name);
    if (!def) throw new Error(`No route named ${name}`);
    if (isLazy(def)) throw new Error(`Route ${name} is not loaded yet`);
    const entry = new NavEntry('page', name, args);
    const outer = this.building;
    this.building = entry;
    try {
      const built = this.runInApp(() => entry.scope.run(() => def.page())!);
      entry.view = { ...built, component: markRaw(built.component) };
    } catch (error) {
      entry.scope.stop();
      throw error;
    } finally {
      this.building = outer;
    }
    return entry;
  }

  private dispose(entry: NavEntry, result: unknown): void {
    entry.scope.stop();
    entry.settle(result);
  }
}

/** Where the app assembly hands its navigator to the app's components and page logic. */
export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator');

/**
 * The navigator of the app this runs in: in a component's setup, in page logic (which the
 * navigator builds inside the app), or inside `app.runWithContext`.
 */
export function useNavigator(): Navigator {
  return injectAppService(NAVIGATOR, 'The navigator');
}
