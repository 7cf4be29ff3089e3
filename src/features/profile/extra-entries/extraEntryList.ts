import { isPlainObject } from '@/platform/plainObject';
import { ExtraEntry } from './ExtraEntry';

/** At most this many entries are read and shown; the about page has room for a handful. */
export const MAX_ENTRIES = 50;

/**
 * The entry list inside a reply's "data": the objects of "list", in order. Anything without a
 * "list" array reads as no entries; elements that are not objects are skipped.
 */
export function extraEntryList(data: unknown, max = MAX_ENTRIES): ExtraEntry[] {
  if (!isPlainObject(data) || !Array.isArray(data.list)) return [];
  const list: ExtraEntry[] = [];
  for (const element of data.list as unknown[]) {
    if (list.length >= max) break;
    if (isPlainObject(element)) list.push(ExtraEntry.fromJson(element));
  }
  return list;
}
