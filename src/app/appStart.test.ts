/*
 * Follows a shared question's link from end to end: it is built from a question, handed over by
 * the fake platform, offered in a dialog, accepted, and looked up in the app's store. Both cases
 * share these steps and differ only in when the platform delivers the link. Preferences are opened
 * before navigation starts, and the splash must be replaced before the dialog can appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { view, type RouteDef } from '@/core/navigator';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { Question } from '@/data/Question';
import { shareLink } from '@/features/questions/share/shareLink';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { useQuestionsStore } from '@/stores/questions';
import { nav, openPreferences, testApp } from '@/test/freshApp';
import { startNavigation } from './appStart';

const Page = (label: string) => defineComponent({ render: () => h('main', label) });
const routes: RouteDef[] = [
  { name: '/splash', page: () => view(Page('splash')) },
  { name: '/main', page: () => view(Page('main')) },
];

/** What follows "?" in the link that shares 晚上吃什么 (火锅, 烧烤). */
async function sharedQuery(): Promise<string> {
  const question = Question.fromJson({
    templatename: '晚上吃什么',
    id: 0,
    optionsname: [
      { name: '火锅', weights: 1 },
      { name: '烧烤', weights: 1 },
    ],
  });
  const link = await shareLink(question, 'https://velnor.example/');
  return link.slice(link.indexOf('?') + 1);
}

describe('a shared question’s link', () => {
  it.each([
    ['the address the app opened at', true],
    ['a link opened while the app runs', false],
  ])('at %s is offered for import once the splash hands over, and stored in the app’s own questions', async (_case, atStart) => {
    const query = await sharedQuery();
    // The start asks for the initial link while it runs, so that case needs it in the fake
    // beforehand. The other case starts without one and delivers it later through `openLink`, once
    // the start has registered its listener.
    const fake = createFakePlatform(atStart ? { linkRoute: '/import', linkFragmentQuery: query } : {});
    setPlatform(fake);
    await openPreferences();
    const toasts = createRecordingToasts();
    setToastService(toasts);
    testApp().run(() => startNavigation(routes));
    // The link is followed from outside the app; its stores are the app's, never a global's.
    setActivePinia(undefined);
    void nav().offAllNamed('/main');
    if (!atStart) fake.openLink('/import', query);

    // Polled, because following the link first loads the import code and the store's module
    // through dynamic imports, which take no fixed number of ticks.
    await vi.waitFor(() => expect(nav().top?.name).toBe('ImportQuestionDialog'));
    nav().back('import');
    await vi.waitFor(() => expect(toasts.messages()).toEqual(['导入成功']));
    // Looked up inside the app, because the active Pinia was cleared above and a bare call would
    // have no store to find.
    const questions = testApp().run(() => useQuestionsStore());
    expect(questions.current.templatename).toBe('晚上吃什么');
    expect(questions.list.map((q) => q.templatename)).toContain('晚上吃什么');
  });
});
