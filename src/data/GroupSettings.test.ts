/*
 * Checks how group settings survive storage: a full record comes back equal, counts out of range
 * are pulled to the nearest bound, and values of the wrong kind make the read fail with the key at
 * fault.
 */
import { describe, expect, it } from 'vitest';
import { GroupSettings } from './GroupSettings';

describe('GroupSettings', () => {
  it('reads back what it writes', () => {
    const settings = new GroupSettings({
      mode: 'assign',
      pickCount: 3,
      groupCount: 4,
      groupSize: 5,
      bySize: true,
      names: { fromQuestion: true, questionId: 7, typed: '甲\n乙' },
      tasks: { fromQuestion: false, questionId: null, typed: '扫地' },
    });
    // Passing through real JSON text shows that the record holds nothing JSON would lose.
    expect(GroupSettings.fromJson(JSON.parse(JSON.stringify(settings.toJson())))).toEqual(settings);
  });

  it.each([
    ['counts below their least', { pickCount: 0, groupCount: 1, groupSize: -3 }, { pickCount: 1, groupCount: 2, groupSize: 2 }],
    [
      'counts beyond the most names a list holds',
      { pickCount: 999, groupCount: 201, groupSize: 1e6 },
      { pickCount: 200, groupCount: 200, groupSize: 200 },
    ],
    ['fractions, cut to whole numbers', { pickCount: 2.7 }, { pickCount: 2 }],
  ])('holds %s to what the page offers', (_, stored, read) => {
    // Only the listed counts are compared; fields missing from the stored object take their
    // defaults.
    expect(GroupSettings.fromJson(stored)).toMatchObject(read);
  });

  it.each([
    [{ mode: 'lottery' }, 'mode'],
    [{ bySize: 'yes' }, 'bySize'],
    [{ names: { typed: 3 } }, 'names.typed'],
    [{ tasks: [] }, 'tasks'],
  ])('refuses %o, naming %s', (stored, key) => {
    // A fault inside a list carries the list's name as a prefix, so a bad typed value is reported
    // as names.typed.
    expect(() => GroupSettings.fromJson(stored)).toThrow(expect.objectContaining({ key }));
  });
});
