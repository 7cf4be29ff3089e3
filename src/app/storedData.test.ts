import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import fc from 'fast-check';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { StoredValues } from '@/data/storedValues';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { fakeAds } from '@/ads/testing';
import { CONSENT_DIALOG } from '@/features/start/consent';
import { useSessionStore } from '@/stores/session';

import App from './App.vue';
import { startNavigation } from './appStart';
import { freshApp, nav, openPreferences, testApp } from '@/test/freshApp';

// Whatever a stored value holds (another build's form, a damaged file, a hand-edited store), the
// app must start and show every screen, and must leave the stored text alone until the user, the
// consent or a login writes that key on purpose.

const question = (id: number, name: string) =>
  JSON.stringify({
    templatename: name,
    id,
    optionsname: [
      { name: 'A', weights: 1, cardsbool: false },
      { name: 'B', weights: 1, cardsbool: false },
    ],
  });

/** A device that has been used: consent given, logged in, questions and settings stored. */
const USED: Record<string, string> = {
  turntable: JSON.stringify(question(1, '晚上吃什么')),
  turntable_list: JSON.stringify([question(1, '晚上吃什么'), question(2, '周末去哪')]),
  turntable_color: JSON.stringify(
    JSON.stringify({
      soundEffects: false,
      readResultvoice: false,
      duplicateResults: true,
      durationRotation: 3,
      turntableindex: 1,
      turntableColor: [4282226943, 4294940672],
    }),
  ),
  number_setting: JSON.stringify(JSON.stringify({ minimumvalue: 1, maximumvalue: 100, currentvalue: 3, animationdu: 1, isSwitched: true })),
  group_setting: JSON.stringify(
    JSON.stringify({
      mode: 'groups',
      pickCount: 2,
      groupCount: 2,
      groupSize: 2,
      bySize: false,
      names: { fromQuestion: true, questionId: 2, typed: '' },
      tasks: { fromQuestion: false, questionId: null, typed: '扫地\n拖地' },
    }),
  ),
  token: '"tok-1"',
  tourist_info: JSON.stringify(JSON.stringify({ token: 'tok-1', login_type: 1 })),
  user_info: JSON.stringify(JSON.stringify({ id: 7, login_type: 1 })),
  devices_id_uuid: '"0b6c3a52-1f0e-4c5e-9a3e-2f3d4c5b6a79"',
  privacy_status: 'true',
  business_id: '"B-1"',
  result_history: JSON.stringify([JSON.stringify({ tool: 'wheel', time: 1_700_000_000_000, title: '晚上吃什么', result: 'A' })]),
};
const KEYS = Object.keys(USED);

/** Keys a start may write when the value it finds cannot be read: a new device id. */
const REWRITTEN_WHEN_UNREADABLE = new Set(['devices_id_uuid']);

/** Record fields each key's value is made of, to build values that are nearly right. */
const FIELDS: Record<string, string[]> = {
  turntable: ['templatename', 'id', 'optionsname'],
  turntable_color: ['soundEffects', 'readResultvoice', 'duplicateResults', 'durationRotation', 'turntableindex', 'turntableColor'],
  number_setting: ['minimumvalue', 'maximumvalue', 'currentvalue', 'animationdu', 'isSwitched'],
  group_setting: ['mode', 'pickCount', 'groupCount', 'groupSize', 'bySize', 'names', 'tasks'],
  tourist_info: ['token', 'login_type', 'id'],
  user_info: ['token', 'login_type', 'id'],
  result_history: ['tool', 'time', 'title', 'result'],
};

const anyJson = fc.jsonValue({ maxDepth: 3 });
/** An object with the record's own field names holding any JSON, as a stored record's text. */
const nearRecord = (fields: string[]) => fc.dictionary(fc.constantFrom(...fields), anyJson).map((o) => JSON.stringify(JSON.stringify(o)));
const nearQuestion = fc
  .record(
    {
      templatename: anyJson,
      id: anyJson,
      optionsname: fc.oneof(
        anyJson,
        fc.array(fc.dictionary(fc.constantFrom('name', 'weights', 'cardsbool', 'color'), anyJson), { maxLength: 3 }),
      ),
    },
    { requiredKeys: [] },
  )
  .map((o) => JSON.stringify(o));

/** Anything at all, and values that are nearly what the key holds. */
function storedValue(key: string): fc.Arbitrary<string> {
  const near: fc.Arbitrary<string>[] = [];
  if (FIELDS[key] && key !== 'result_history') near.push(nearRecord(FIELDS[key]));
  if (key === 'turntable') near.push(nearQuestion.map((q) => JSON.stringify(q)));
  if (key === 'group_setting') {
    const nearList = fc.dictionary(
      fc.constantFrom('fromQuestion', 'questionId', 'typed'),
      fc.oneof(anyJson, fc.constantFrom(true, 2, null)),
    );
    const nearSettings = fc.record(
      {
        mode: fc.oneof(anyJson, fc.constantFrom('pick', 'order', 'groups', 'assign')),
        names: nearList,
        tasks: nearList,
        pickCount: anyJson,
      },
      { requiredKeys: [] },
    );
    near.push(nearSettings.map((o) => JSON.stringify(JSON.stringify(o))));
  }
  if (key === 'result_history') {
    const nearEntry = fc.dictionary(
      fc.constantFrom(...FIELDS[key]!),
      fc.oneof(anyJson, fc.constantFrom('wheel', 'coin', 1_700_000_000_000, null)),
    );
    near.push(
      fc
        .array(
          fc.oneof(
            nearEntry.map((o) => JSON.stringify(o)),
            fc.string(),
            anyJson as fc.Arbitrary<never>,
          ),
          { maxLength: 4 },
        )
        .map((l) => JSON.stringify(l)),
    );
  }
  if (key === 'turntable_list')
    near.push(
      fc.array(fc.oneof(nearQuestion, fc.string(), anyJson as fc.Arbitrary<never>), { maxLength: 4 }).map((l) => JSON.stringify(l)),
    );
  return fc.oneof(fc.json({ maxDepth: 3 }), fc.string({ maxLength: 40 }), ...near);
}

let host: VueWrapper | undefined;

afterEach(() => {
  host?.unmount();
  host = undefined;
});

/** Waits until `done` holds, letting lazily loaded pages arrive. */
async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!done() && Date.now() < end) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Starts the app on a device holding `stored` with no ad platform and a backend that is down. */
async function start(stored: Record<string, string>): Promise<FakePlatform> {
  host?.unmount();
  freshApp();
  const fake = createFakePlatform({ stored });
  setPlatform(fake);
  const ads = fakeAds();
  ads.answer('initAd', false);
  setToastService(createRecordingToasts());
  await openPreferences();
  vi.spyOn(useSessionStore(), 'login').mockRejectedValue(new Error('Network Error'));
  testApp().run(() => startNavigation());
  host = mount(App, { attachTo: document.body });
  await until(() => nav().top?.name === '/main' || nav().top?.name === CONSENT_DIALOG);
  return fake;
}

/** Opens every screen that reads stored values, and goes back from each. */
async function visitScreens(): Promise<string[]> {
  const seen: string[] = [];
  for (const route of ['/turntablesList', '/turntableColor', '/random_number', '/group_draw', '/findout', '/mine', '/history'] as const) {
    void nav().toNamed(route);
    await until(() => nav().top?.name === route && document.querySelector(`[data-route="${route}"]`) !== null);
    if (nav().top?.name === route) seen.push(route);
    void nav().back();
    await until(() => nav().top?.name === '/main');
  }
  await new StoredValues(testApp().services.preferences).getDeviceUUID();
  return seen;
}

describe('any stored value under any key', () => {
  it('never stops the start or a screen, and stays as stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...KEYS).chain((key) => fc.tuple(fc.constant(key), storedValue(key))),
        async ([key, value]) => {
          const stored = { ...USED, [key]: value };
          const fake = await start(stored);
          if (key === 'privacy_status' && value !== 'true') {
            // Consent that cannot be read was not given: the user is asked again.
            expect(nav().top?.name).toBe(CONSENT_DIALOG);
            return;
          }
          expect(nav().top?.name).toBe('/main');
          expect(document.querySelector('[data-route="/main"]')).not.toBeNull();
          expect(await visitScreens()).toEqual([
            '/turntablesList',
            '/turntableColor',
            '/random_number',
            '/group_draw',
            '/findout',
            '/mine',
            '/history',
          ]);
          for (const k of KEYS) {
            if (k === key && REWRITTEN_WHEN_UNREADABLE.has(k) && fake.stored.get(k) !== value) continue;
            expect(fake.stored.get(k), k).toBe(stored[k]);
          }
        },
      ),
      { numRuns: 120 },
    );
  }, 120_000);
});
