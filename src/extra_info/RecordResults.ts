import { isPlainObject } from '@/network/json';
import { RecordItem } from './RecordItem';

/** At most this many entries are read and shown; the about page has room for a handful. */
export const MAX_RECORDS = 50;

/** The entry list inside an envelope's "data": the objects of "list", in order. */
export class RecordResults {
  constructor(readonly list: RecordItem[]) {}

  /** Anything without a "list" array reads as no entries; elements that are not objects are skipped. */
  static fromData(data: unknown, max = MAX_RECORDS): RecordResults {
    if (!isPlainObject(data) || !Array.isArray(data.list)) return new RecordResults([]);
    const list: RecordItem[] = [];
    for (const element of data.list as unknown[]) {
      if (list.length >= max) break;
      if (isPlainObject(element)) list.push(RecordItem.fromJson(element));
    }
    return new RecordResults(list);
  }
}
