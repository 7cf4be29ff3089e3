import { storeToRefs } from 'pinia';
import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { debugLog, describeError } from '@/config/debugLog';
import { useScopedTimers } from '@/core/scopedTimers';
import { copyText, useShareSheetAvailable } from '@/core/sharing';
import { toast } from '@/core/toast';
import type { GroupMode, GroupSettings, GroupSettingsJson, NameListJson } from '@/data/GroupSettings';
import type { Question } from '@/data/Question';
import { platform } from '@/platform';
import { useGroupSettingsStore } from '@/stores/groupSettings';
import { useQuestionsStore } from '@/stores/questions';
import { useResultHistory } from '@/stores/resultHistory';
import type { Announcement } from '@/ui/announcement';
import {
  assignNames,
  drawNames,
  groupsForSize,
  hasWeights,
  historyText,
  orderNames,
  questionNames,
  resultText,
  splitIntoGroups,
  typedNames,
  type DrawName,
  type DrawResult,
} from './groupDraw';

/** How long the cards shuffle before a result shows. */
export const SHUFFLE_MS = 800;

/** The modes' names on screen, in the segmented control's order. */
export const MODE_NAMES: Readonly<Record<GroupMode, string>> = { pick: '抽取', order: '排序', groups: '分组', assign: '分配' };

/** A list's name in the history title when it was typed. */
const TYPED_LIST_TITLE = '输入的名单';

/** Which of the two lists: the names, or (分配) the tasks. */
export type ListRole = 'names' | 'tasks';

/** One list as the page shows it: where its names come from and the names it gives. */
export interface ResolvedList {
  readonly source: Readonly<NameListJson>;
  /** The chosen question (the current one unless another was picked); undefined for typed names. */
  readonly question: Question | undefined;
  readonly names: readonly DrawName[];
}

export interface GroupDraw {
  settings: Readonly<Ref<GroupSettings>>;
  names: ComputedRef<ResolvedList>;
  tasks: ComputedRef<ResolvedList>;
  /** Said under the mode control when a chosen question has weights: which way the mode takes them. */
  weightNote: ComputedRef<string | undefined>;
  /** The last result shown; undefined before the first draw and while the cards shuffle. */
  result: Readonly<Ref<DrawResult | undefined>>;
  /** The cards are shuffling: a result is on its way. */
  shuffling: Readonly<Ref<boolean>>;
  /** The result for screen readers, once shown. */
  announcement: Readonly<Ref<Announcement | undefined>>;
  /** Whether there is a system share sheet here. */
  canShare: Readonly<Ref<boolean>>;
  change(changes: Partial<Omit<GroupSettingsJson, 'names' | 'tasks'>>): void;
  changeList(role: ListRole, changes: Partial<NameListJson>): void;
  /** Draws with the settings as they are, unless the cards are shuffling; too few names say why instead. */
  draw(): void;
  copy(): Promise<void>;
  share(): Promise<void>;
}

/**
 * The group draw page's logic: the settings (kept in the group-settings store as they change),
 * the names each list gives, the draw with its short shuffle, and copying and sharing the result.
 * Every result goes into the history.
 */
export function useGroupDraw(options: { reducedMotion?: boolean } = {}): GroupDraw {
  const instant = options.reducedMotion ?? platform().viewport.prefersReducedMotion();
  const timers = useScopedTimers();
  const store = useGroupSettingsStore();
  const { settings } = storeToRefs(store);
  const questions = useQuestionsStore();
  const history = useResultHistory();
  const result = shallowRef<DrawResult>();
  const shuffling = ref(false);
  const announcement = shallowRef<Announcement>();
  const canShare = useShareSheetAvailable();

  function resolve(source: Readonly<NameListJson>): ResolvedList {
    if (!source.fromQuestion) return { source, question: undefined, names: typedNames(source.typed) };
    // A chosen question that has since been deleted gives way to the current one.
    const question = questions.list.find((q) => q.id === source.questionId) ?? questions.current;
    return { source, question, names: questionNames(question) };
  }

  const names = computed(() => resolve(settings.value.names));
  const tasks = computed(() => resolve(settings.value.tasks));

  const weightNote = computed(() => {
    const mode = settings.value.mode;
    const lists = mode === 'assign' ? [names.value, tasks.value] : [names.value];
    if (!lists.some((list) => hasWeights(list.names))) return undefined;
    return mode === 'pick' ? '按题目中的权重抽取' : `${MODE_NAMES[mode]}时不看权重，每个名字机会相同`;
  });

  function save(next: GroupSettings): void {
    void store.update(next).then((stored) => {
      if (!stored) debugLog('The group draw settings could not be stored.');
    });
  }

  function change(changes: Partial<Omit<GroupSettingsJson, 'names' | 'tasks'>>): void {
    save(settings.value.copyWith(changes));
  }

  function changeList(role: ListRole, changes: Partial<NameListJson>): void {
    save(settings.value.copyWith({ [role]: { ...settings.value[role], ...changes } }));
  }

  /** Why these settings cannot draw, or undefined when they can. */
  function refusal(run: GroupSettings, people: readonly DrawName[], things: readonly DrawName[]): string | undefined {
    const count = people.length;
    if (count === 0) return run.mode === 'assign' ? '人员名单为空，请先添加名字' : '名单为空，请先添加名字';
    switch (run.mode) {
      case 'pick':
        return count < run.pickCount ? `名单只有${count}个名字，不够抽取${run.pickCount}个` : undefined;
      case 'order':
        return count < 2 ? '至少需要2个名字才能排序' : undefined;
      case 'groups':
        if (run.bySize) return count <= run.groupSize ? `每组最多${run.groupSize}人时，至少需要${run.groupSize + 1}个名字` : undefined;
        return count < run.groupCount ? `名单只有${count}个名字，不够分成${run.groupCount}组` : undefined;
      case 'assign':
        return things.length === 0 ? '任务名单为空，请先添加名字' : undefined;
    }
  }

  function drawResult(run: GroupSettings, people: readonly DrawName[], things: readonly DrawName[]): DrawResult {
    switch (run.mode) {
      case 'pick':
        return { mode: 'pick', names: drawNames(people, run.pickCount) };
      case 'order':
        return { mode: 'order', names: orderNames(people) };
      case 'groups': {
        const count = run.bySize ? groupsForSize(people.length, run.groupSize) : run.groupCount;
        return { mode: 'groups', groups: splitIntoGroups(people, count) };
      }
      case 'assign':
        return { mode: 'assign', pairs: assignNames(people, things) };
    }
  }

  /** The history's title: the question's name, null for typed names; for 分配 both lists, "A → B". */
  function title(run: GroupSettings): string | null {
    const name = (list: ResolvedList) => list.question?.templatename ?? null;
    if (run.mode !== 'assign') return name(names.value);
    return `${name(names.value) ?? TYPED_LIST_TITLE} → ${name(tasks.value) ?? TYPED_LIST_TITLE}`;
  }

  function show(drawn: DrawResult, heading: string | null): void {
    shuffling.value = false;
    result.value = drawn;
    const text = resultText(drawn);
    announcement.value = { text: `${MODE_NAMES[drawn.mode]}结果：${text}` };
    history.record('groups', heading, historyText(text));
  }

  function draw(): void {
    if (shuffling.value) return;
    const run = settings.value;
    const people = names.value.names;
    const things = run.mode === 'assign' ? tasks.value.names : [];
    const why = refusal(run, people, things);
    if (why) {
      toast.show(why);
      return;
    }
    // Titled by the lists drawn from, even where the user picks another one while the cards shuffle.
    const drawn = drawResult(run, people, things);
    const heading = title(run);
    announcement.value = undefined;
    if (instant) {
      show(drawn, heading);
      return;
    }
    result.value = undefined;
    shuffling.value = true;
    timers.timeout(SHUFFLE_MS, () => show(drawn, heading));
  }

  /** The result's text when one is shown; a toast asks for a draw first otherwise. */
  function shownText(): string | undefined {
    if (result.value) return resultText(result.value);
    if (!shuffling.value) toast.show('请先抽签');
    return undefined;
  }

  async function copy(): Promise<void> {
    const text = shownText();
    if (text !== undefined) await copyText(text);
  }

  async function share(): Promise<void> {
    const text = shownText();
    if (text === undefined) return;
    try {
      await platform().shareSheet.share({ title: '分组抽签', text });
    } catch (error) {
      debugLog(`The share sheet failed: ${describeError(error)}`);
      toast.fail('分享失败');
    }
  }

  return {
    settings,
    names,
    tasks,
    weightNote,
    result,
    shuffling: readonly(shuffling),
    announcement,
    canShare,
    change,
    changeList,
    draw,
    copy,
    share,
  };
}
