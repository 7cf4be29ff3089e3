import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '@/data/HistoryEntry';
import { clockTime, groupByDay } from './historyDays';

/** A moment in local time; the month counts from 1. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const entry = (time: number): HistoryEntry => ({ tool: 'dice', time, title: null, result: String(time) });

/** The groups as heading → the entries' times of day. */
const shape = (times: number[], now: number) =>
  groupByDay(times.map(entry), now).map((day) => [day.label, day.entries.map((e) => clockTime(e.time))]);

describe('history days, seen on 1 March 2024 at 08:30', () => {
  const now = at(2024, 3, 1, 8, 30);

  it('heads today, yesterday and older days of the year by month and day, keeping the order', () => {
    expect(
      shape(
        [
          at(2024, 3, 1, 8, 5),
          at(2024, 3, 1, 0, 0),
          at(2024, 2, 29, 23, 59),
          at(2024, 2, 29, 0, 1),
          at(2024, 2, 28, 9, 7),
          at(2024, 1, 1, 0, 0),
        ],
        now,
      ),
    ).toEqual([
      ['今天', ['08:05', '00:00']],
      ['昨天', ['23:59', '00:01']],
      ['2月28日', ['09:07']],
      ['1月1日', ['00:00']],
    ]);
  });

  it('names the year of a day in an earlier year, and yesterday across a year end', () => {
    expect(shape([at(2023, 3, 1, 21, 45)], now)).toEqual([['2023年3月1日', ['21:45']]]);
    expect(shape([at(2023, 12, 31, 13, 0)], at(2024, 1, 1, 0, 10))).toEqual([['昨天', ['13:00']]]);
  });

  it('has no groups without entries', () => {
    expect(groupByDay([], now)).toEqual([]);
  });
});
