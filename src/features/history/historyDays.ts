import type { HistoryEntry, HistoryTool } from '@/data/HistoryEntry';

/** Each tool's name on a history line. */
export const TOOL_NAMES: Readonly<Record<HistoryTool, string>> = {
  wheel: '转盘',
  cards: '翻牌',
  dice: '骰子',
  numbers: '随机数',
  coin: '硬币',
  fingers: '指尖转盘',
  groups: '分组抽签',
};

/** The entries of one calendar day, newest first, under the day's heading. */
export interface HistoryDay {
  readonly label: string;
  readonly entries: readonly HistoryEntry[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar day of a moment, as a number that is the same for every moment of that day. */
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time of day on a history line, "HH:mm" on the 24-hour clock. */
export function clockTime(time: number): string {
  const date = new Date(time);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * A day's heading seen on `today`: "今天", "昨天", otherwise "M月D日", with the year in front for
 * a day of another year (an old history would otherwise show two different days alike).
 */
function dayLabel(date: Date, today: Date): string {
  const back = dayNumber(today) - dayNumber(date);
  if (back === 0) return '今天';
  if (back === 1) return '昨天';
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === today.getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`;
}

/**
 * The entries (newest first) under day headings, in local time as of `now`. Entries stay in their
 * order; one day is one group as long as its entries follow each other (a clock set back may
 * bring a day up twice, each time with what was recorded then).
 */
export function groupByDay(entries: readonly HistoryEntry[], now: number): HistoryDay[] {
  const today = new Date(now);
  const days: { label: string; day: number; entries: HistoryEntry[] }[] = [];
  for (const entry of entries) {
    const date = new Date(entry.time);
    const day = dayNumber(date);
    const last = days.at(-1);
    if (last?.day === day) last.entries.push(entry);
    else days.push({ label: dayLabel(date, today), day, entries: [entry] });
  }
  return days.map(({ label, entries: list }) => ({ label, entries: list }));
}
