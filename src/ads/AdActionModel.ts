/** A callback of an ad registration; it may be asynchronous. */
export type AdCallback = () => void | Promise<void>;

export interface AdCallbacks {
  onShow?: AdCallback;
  onLoaded?: AdCallback;
  onFinished?: AdCallback;
  onReward?: AdCallback;
  onInValid?: AdCallback;
  onClose?: AdCallback;
}

/** One registration: what a controller wants to happen when events for this ad arrive. */
export class AdActionModel implements AdCallbacks {
  readonly onShow?: AdCallback;
  readonly onLoaded?: AdCallback;
  readonly onFinished?: AdCallback;
  readonly onReward?: AdCallback;
  readonly onInValid?: AdCallback;
  readonly onClose?: AdCallback;

  constructor(
    readonly adUUID: string,
    callbacks: AdCallbacks = {},
  ) {
    this.onShow = callbacks.onShow;
    this.onLoaded = callbacks.onLoaded;
    this.onFinished = callbacks.onFinished;
    this.onReward = callbacks.onReward;
    this.onInValid = callbacks.onInValid;
    this.onClose = callbacks.onClose;
  }
}
