import fc from 'fast-check';

// What a device may hold under each stored key: the values of a device in use, and generators of
// anything at all and of values that are nearly what the key holds, for the property tests of
// stored data.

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
export const USED: Record<string, string> = {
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
export function storedValue(key: string): fc.Arbitrary<string> {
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
