import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, onScopeDispose } from 'vue';
import { useNavigator, view, type RouteArgs, type RouteDef, type RouteName } from './navigator';
import { useRouteArgs } from './navScope';
import { freshApp, nav } from '@/test/freshApp';

const log: string[] = [];
const Blank = defineComponent({ render: () => h('div') });

/** Page logic as a route's builder runs it: it says when it starts and when its scope ends. */
const live: Record<string, { args: Partial<RouteArgs>; closed: boolean }> = {};
function pageLogic(label: string) {
  const state = { args: useRouteArgs(), closed: false };
  live[label] = state;
  log.push(`${label} init`);
  onScopeDispose(() => {
    state.closed = true;
    log.push(`${label} close`);
  });
  return state;
}

const route = (name: RouteName, logic?: () => unknown): RouteDef => ({
  name,
  page: () => {
    logic?.();
    return view(Blank);
  },
});

const routes: RouteDef[] = [route('/main'), route('/list', () => pageLogic('ListLogic')), route('/edit', () => pageLogic('EditLogic'))];

const names = () => nav().stack.value.map((e) => e.name);

beforeEach(() => {
  freshApp();
  log.length = 0;
  nav().setRoutes(routes);
  void nav().offAllNamed('/main');
});
afterEach(() => freshApp());

describe('navigator', () => {
  it('runs the page logic in the builder, with the route arguments', () => {
    void nav().toNamed('/list', { index: 3 });
    expect(live.ListLogic!.args).toEqual({ index: 3 });
    expect(log).toEqual(['ListLogic init']);
  });

  it('stops a route’s page logic when it leaves, so reopening starts fresh', () => {
    void nav().toNamed('/list');
    const first = live.ListLogic!;
    nav().back();
    expect(log).toEqual(['ListLogic init', 'ListLogic close']);
    expect(first.closed).toBe(true);
    void nav().toNamed('/list');
    expect(live.ListLogic).not.toBe(first);
  });

  it('settles a route’s promise with the value it is closed with', async () => {
    const result = nav().toNamed<string>('/edit');
    nav().back('saved');
    await expect(result).resolves.toBe('saved');
  });

  it('keeps the last page when asked to go back from it', () => {
    nav().back();
    expect(names()).toEqual(['/main']);
  });

  it('fails on an unknown route and leaves the stack alone', () => {
    expect(() => nav().toNamed('/nowhere')).toThrow(/No route named \/nowhere/);
    expect(names()).toEqual(['/main']);
  });

  it('stops the page logic of a half-built route whose page builder throws', () => {
    nav().setRoutes([
      ...routes,
      {
        name: '/broken',
        page: () => {
          pageLogic('EditLogic');
          throw new Error('boom');
        },
      },
    ]);
    expect(() => nav().toNamed('/broken')).toThrow('boom');
    expect(names()).toEqual(['/main']);
    expect(log).toEqual(['EditLogic init', 'EditLogic close']);
  });

  it('replaces every route with offAllNamed, stopping their page logic', async () => {
    const listResult = nav().toNamed('/list');
    void nav().toNamed('/edit');
    void nav().offAllNamed('/list');
    expect(names()).toEqual(['/list']);
    await expect(listResult).resolves.toBeUndefined();
    expect(log).toEqual(['ListLogic init', 'EditLogic init', 'EditLogic close', 'ListLogic close', 'ListLogic init']);
    expect(live.ListLogic!.closed).toBe(false);
  });
});

describe('one navigator per app', () => {
  it('builds page logic inside its app, so whatever opened the route the logic reaches that app', () => {
    let reached: unknown;
    nav().setRoutes([...routes, route('/a', () => (reached = useNavigator()))]);
    // Opened from outside any component, as a timer or a link does.
    void nav().toNamed('/a');
    expect(reached).toBe(nav());
    expect(() => useNavigator()).toThrow(/outside an app/);
  });
});

describe('pages built ahead', () => {
  it('builds a prepared page off the stack and opens that very page, its page logic started once', async () => {
    let shownAt: string[] | undefined;
    nav().setRoutes([
      ...routes,
      route('/late', () => {
        pageLogic('ListLogic');
        nav().whenShown(() => (shownAt = names()));
      }),
    ]);
    await nav().prepare('/late');
    await nav().prepare('/late');
    expect(names()).toEqual(['/main']);
    expect(nav().prepared.value.map((e) => e.name)).toEqual(['/late']);
    expect(log).toEqual(['ListLogic init']);
    expect(shownAt).toBeUndefined();

    const built = nav().prepared.value[0];
    void nav().offAllNamed('/late');
    expect(nav().stack.value).toEqual([built]);
    expect(nav().prepared.value).toEqual([]);
    expect(log).toEqual(['ListLogic init']);
    expect(shownAt).toEqual(['/late']);
  });

  it('builds afresh when the page is opened with arguments, and closes what was prepared on a reset', async () => {
    await nav().prepare('/list');
    void nav().toNamed('/list', { index: 1 });
    expect(nav().prepared.value.map((e) => e.name)).toEqual(['/list']);
    expect(nav().top?.args).toEqual({ index: 1 });
    freshApp();
    expect(nav().prepared.value).toEqual([]);
    // The prepared page and the one opened with arguments each had page logic of their own.
    expect(log.filter((l) => l === 'ListLogic close')).toHaveLength(2);
  });

  it('runs what waits for the page at once when nothing is being built', () => {
    let ran = false;
    nav().whenShown(() => (ran = true));
    expect(ran).toBe(true);
  });
});

describe('dialogs on the same stack', () => {
  it('closes the top dialog on back, before the page under it', async () => {
    void nav().toNamed('/list');
    const answer = nav().dialog(view(Blank), { name: 'confirm' });
    expect(nav().isDialogOpen).toBe(true);
    await nav().systemBack();
    expect(names()).toEqual(['/main', '/list']);
    await expect(answer).resolves.toBeUndefined();
    await nav().systemBack();
    expect(names()).toEqual(['/main']);
  });

  it('lets a dialog close itself after a page was opened above it', () => {
    const d = nav().dialog(view(Blank), { name: 'privacy' });
    void d;
    const dialogEntry = nav().top!;
    void nav().toNamed('/edit');
    nav().close(dialogEntry, true);
    expect(names()).toEqual(['/main', '/edit']);
  });

  it('gives arguments of the top page, not of a dialog above it', () => {
    void nav().toNamed('/list', { a: 1 });
    void nav().dialog(view(Blank));
    expect(nav().arguments).toEqual({ a: 1 });
  });
});

describe('system back', () => {
  it('asks the top entry’s handlers, newest first, and stays when one says no', async () => {
    void nav().toNamed('/edit');
    const entry = nav().top!;
    const asked: string[] = [];
    nav().addWillPop(entry, () => (asked.push('older'), true));
    const remove = nav().addWillPop(entry, async () => (asked.push('newer'), false));
    await nav().systemBack();
    expect(asked).toEqual(['newer']);
    expect(names()).toEqual(['/main', '/edit']);
    remove();
    await nav().systemBack();
    expect(asked).toEqual(['newer', 'older']);
    expect(names()).toEqual(['/main']);
  });

  it('leaves the app from the last page unless the page vetoes it', async () => {
    let exits = 0;
    nav().setExitHandler(() => exits++);
    await nav().systemBack();
    expect(exits).toBe(1);
    const remove = nav().addWillPop(nav().top!, () => false);
    await nav().systemBack();
    expect(exits).toBe(1);
    remove();
  });

  it('does not pop a page that a dialog covers while its handler was deciding', async () => {
    void nav().toNamed('/edit');
    nav().addWillPop(nav().top!, async () => {
      void nav().dialog(view(Blank));
      return true;
    });
    await nav().systemBack();
    expect(names()).toEqual(['/main', '/edit', 'dialog']);
  });
});

describe('routes whose code loads on first use', () => {
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('opens once loaded, keeps the order of route changes, and loads only once', async () => {
    const gate = deferred();
    let loads = 0;
    nav().setRoutes([
      ...routes,
      {
        name: '/lazy',
        load: async () => {
          loads += 1;
          await gate.promise;
          return { page: () => (pageLogic('EditLogic'), view(Blank)) };
        },
      },
    ]);
    void nav().offAllNamed('/main');
    const opened = nav().toNamed('/lazy', { n: 1 });
    // Asked for after the lazy one: it must not overtake it.
    void nav().toNamed('/list');
    expect(names()).toEqual(['/main']);
    gate.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/main', '/lazy', '/list']);
    expect(live.EditLogic!.args).toEqual({ n: 1 });
    nav().back();
    nav().back('done');
    await expect(opened).resolves.toBe('done');
    // Loaded code is kept: a second opening is immediate.
    void nav().toNamed('/lazy');
    expect(names()).toEqual(['/main', '/lazy']);
    expect(loads).toBe(1);
  });

  it('rejects when the code cannot be loaded, leaves the stack alone and lets later changes through', async () => {
    nav().setRoutes([...routes, { name: '/broken', load: () => Promise.reject(new Error('offline')) }]);
    void nav().offAllNamed('/main');
    await expect(nav().toNamed('/broken')).rejects.toThrow('offline');
    expect(names()).toEqual(['/main']);
    void nav().toNamed('/list');
    expect(names()).toEqual(['/main', '/list']);
  });
});
