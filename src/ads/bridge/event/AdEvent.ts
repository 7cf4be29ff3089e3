import { asChannelMap, type ChannelMap, type ChannelValue } from '@/platform/channels';

/** One ad event from the native side: which ad (the UUID the app asked with), its kind, what happened. */
export class AdEvent {
  constructor(
    /** The ad's UUID; "" when the native side sent none. */
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    /** Extra values of the event; empty when there were none. */
    readonly argument: ChannelMap,
  ) {}

  /**
   * Reads an ad-event map. A value that is not a map, or a map without a text "adType" and
   * "action", does not read (undefined) and the event is dropped.
   */
  static fromMap(value: ChannelValue | undefined): AdEvent | undefined {
    const map = asChannelMap(value);
    if (!map) return undefined;
    const { adUUID, adType, action, argument } = map;
    if (typeof adType !== 'string' || typeof action !== 'string') return undefined;
    return new AdEvent(typeof adUUID === 'string' ? adUUID : '', adType, action, asChannelMap(argument) ?? {});
  }
}
