/**
 * Test helpers for the question pages: a fake device with the given stored values, a stand-in
 * wheel page underneath and the four question routes on top, all shown by a mounted navigator.
 * The stored forms (`q`, `listText`, `currentText`) also serve the store's and the data layer's tests.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view, type RouteArgs, type RouteName } from '@/core/navigator';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { Question, type QuestionJson } from '@/data/Question';
import { useQuestionsStore } from '@/stores/questions';
import BatchAddPage from './BatchAddPage.vue';
import QuestionEditorPage from './QuestionEditorPage.vue';
import QuestionListPage from './QuestionListPage.vue';
import TemplatesPage from './TemplatesPage.vue';
import { nav, openPreferences } from '@/test/freshApp';

const Wheel = defineComponent({ render: () => h('div', { class: 'wheel' }, 'wheel') });

/** A stored question's JSON form: `q(3, '晚上吃什么', ['火锅', '烧烤'])`. */
export function q(id: number, templatename: string, options: string[] = ['A', 'B']): QuestionJson {
  return { templatename, id, optionsname: options.map((name) => ({ name, weights: 1, cardsbool: false })) };
}

/** The stored form of a question list: a JSON array of the questions' JSON texts. */
export function listText(items: ReadonlyArray<QuestionJson | string>): string {
  return JSON.stringify(items.map((i) => (typeof i === 'string' ? i : JSON.stringify(i))));
}

/** The stored form of the current question: the JSON text of its JSON text. */
export function currentText(item: QuestionJson | string): string {
  return JSON.stringify(typeof item === 'string' ? item : JSON.stringify(item));
}

/** A question record for route arguments. */
export function item(json: QuestionJson): Question {
  return Question.fromJson({ ...json });
}

export interface Harness {
  fake: FakePlatform;
  host: VueWrapper;
  /** The questions store the pages use: what the wheel follows. */
  questions: ReturnType<typeof useQuestionsStore>;
  toasts: ReturnType<typeof createRecordingToasts>;
  /** The stored question list, read back as plain JSON. */
  storedList(): QuestionJson[] | undefined;
  storedCurrent(): QuestionJson | undefined;
  writes(): number;
  open(route: RouteName, args?: RouteArgs): Promise<void>;
  /** The element with this aria-label, or a button with this text, on the top layer. */
  button(name: string): DOMWrapper<Element>;
  tap(name: string): Promise<void>;
  /** The system back action (Android back, browser back, Escape), without waiting for a question it asks to be answered. */
  systemBack(): Promise<void>;
  settle(): Promise<void>;
  top(): string | undefined;
  dispose(): void;
}

/** The ways out of the page on top: its back arrow, and the system back. */
export const WAYS_OUT: ReadonlyArray<[string, (h: Harness) => Promise<void>]> = [
  ['返回', (h) => h.tap('返回')],
  ['the system back', (h) => h.systemBack()],
];

export async function startQuestions(stored: { list?: string; current?: string } = {}): Promise<Harness> {
  const values: Record<string, string> = {};
  if (stored.list !== undefined) values.turntable_list = stored.list;
  if (stored.current !== undefined) values.turntable = stored.current;
  const fake = createFakePlatform({ stored: values });
  setPlatform(fake);
  await openPreferences();
  // Made once the device is read, as the app makes it before its first page.
  const questions = useQuestionsStore();
  const toasts = createRecordingToasts();
  setToastService(toasts);
  nav().setRoutes([
    { name: '/home', page: () => view(Wheel) },
    { name: '/turntablesList', page: () => view(QuestionListPage) },
    { name: '/new_edit', page: () => view(QuestionEditorPage) },
    { name: '/selecting_template', page: () => view(TemplatesPage) },
    { name: '/batch_add', page: () => view(BatchAddPage) },
  ]);
  void nav().offAllNamed('/home');
  const host = mount(NavigatorHost);

  const topLayer = () => host.findAll('.nav-layer').at(-1)!;
  const settle = async () => {
    await flushPromises();
    await nextTick();
  };
  const harness: Harness = {
    fake,
    host,
    questions,
    toasts,
    storedList() {
      const text = fake.stored.get('turntable_list');
      return text === undefined ? undefined : (JSON.parse(text) as string[]).map((t) => JSON.parse(t) as QuestionJson);
    },
    storedCurrent() {
      const text = fake.stored.get('turntable');
      return text === undefined ? undefined : (JSON.parse(JSON.parse(text) as string) as QuestionJson);
    },
    writes: () => calls(fake, 'preferences.set').length,
    async open(route, args) {
      void nav().toNamed(route, args);
      await settle();
    },
    button(name) {
      const layer = topLayer();
      const labelled = layer.find(`[aria-label="${name}"]`);
      if (labelled.exists()) return labelled;
      const found = layer.findAll('button').find((b) => b.text() === name);
      if (!found) throw new Error(`No control "${name}" on ${nav().top?.name}`);
      return found;
    },
    async tap(name) {
      await harness.button(name).trigger('click');
      await settle();
    },
    async systemBack() {
      void nav().systemBack();
      await settle();
    },
    settle,
    top: () => nav().top?.name,
    dispose() {
      host.unmount();
    },
  };
  return harness;
}
