/**
 * Test harness for the question pages: a fake device with the given stored values, the wheel
 * route underneath and the four question routes on top, all shown by a mounted navigator.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view, type RouteArgs } from '@/core/navigator';
import { Get } from '@/core/registry';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { SpUtil } from '@/data/SpUtil';
import { Question, type QuestionJson } from '@/data/Question';
import { HomeBinding } from '../HomeBinding';
import { HomeLogic } from '../HomeLogic';
import BatchAddPage from '../batch_add/BatchAddPage.vue';
import { BatchAddBinding } from '../batch_add/BatchAddBinding';
import { BatchAddLogic } from '../batch_add/BatchAddLogic';
import NewEditPage from '../new_edit/NewEditPage.vue';
import { NewEditBinding } from '../new_edit/NewEditBinding';
import { NewEditLogic } from '../new_edit/NewEditLogic';
import SelectingTemplatePage from '../selecting_template/SelectingTemplatePage.vue';
import { SelectingTemplateBinding } from '../selecting_template/SelectingTemplateBinding';
import { SelectingTemplateLogic } from '../selecting_template/SelectingTemplateLogic';
import TurntablesListPage from './TurntablesListPage.vue';
import { TurntablesListBinding } from './TurntablesListBinding';
import { TurntablesListLogic } from './TurntablesListLogic';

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

export interface Harness {
  fake: FakePlatform;
  host: VueWrapper;
  home: HomeLogic;
  toasts: ReturnType<typeof createRecordingToasts>;
  /** The stored question list, read back as plain JSON. */
  storedList(): QuestionJson[] | undefined;
  storedCurrent(): QuestionJson | undefined;
  writes(): number;
  open(route: string, args?: RouteArgs): Promise<void>;
  /** The element with this aria-label, or a button with this text. */
  button(name: string): DOMWrapper<Element>;
  tap(name: string): Promise<void>;
  settle(): Promise<void>;
  top(): string | undefined;
  /** Lets a write-back still due land in this test's store, then unmounts. */
  dispose(): Promise<void>;
}

export async function startQuestions(stored: { list?: string; current?: string } = {}): Promise<Harness> {
  const values: Record<string, string> = {};
  if (stored.list !== undefined) values.turntable_list = stored.list;
  if (stored.current !== undefined) values.turntable = stored.current;
  const fake = createFakePlatform({ stored: values });
  setPlatform(fake);
  await SpUtil.getInstance();
  const toasts = createRecordingToasts();
  setToastService(toasts);
  Nav.setRoutes([
    { name: '/home', binding: HomeBinding, page: () => (Get.find(HomeLogic), view(Wheel)) },
    { name: '/turntablesList', binding: TurntablesListBinding, page: () => view(TurntablesListPage, { logic: Get.find(TurntablesListLogic) }) },
    { name: '/new_edit', binding: NewEditBinding, page: () => view(NewEditPage, { logic: Get.find(NewEditLogic) }) },
    { name: '/selecting_template', binding: SelectingTemplateBinding, page: () => view(SelectingTemplatePage, { logic: Get.find(SelectingTemplateLogic) }) },
    { name: '/batch_add', binding: BatchAddBinding, page: () => view(BatchAddPage, { logic: Get.find(BatchAddLogic) }) },
  ]);
  void Nav.offAllNamed('/home');
  const host = mount(NavigatorHost);
  const home = Get.find(HomeLogic);

  const topLayer = () => host.findAll('.nav-layer').at(-1)!;
  const settle = async () => {
    await flushPromises();
    await nextTick();
  };
  const harness: Harness = {
    fake,
    host,
    home,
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
      void Nav.toNamed(route, args);
      await settle();
    },
    button(name) {
      const layer = topLayer();
      const labelled = layer.find(`[aria-label="${name}"]`);
      if (labelled.exists()) return labelled;
      const found = layer.findAll('button').find((b) => b.text() === name);
      if (!found) throw new Error(`No control "${name}" on ${Nav.top?.name}`);
      return found;
    },
    async tap(name) {
      await harness.button(name).trigger('click');
      await settle();
    },
    settle,
    top: () => Nav.top?.name,
    async dispose() {
      host.unmount();
    },
  };
  return harness;
}

/** A question record for route arguments. */
export function item(json: QuestionJson): Question {
  return Question.fromJson({ ...json });
}
