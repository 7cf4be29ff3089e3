import { PlatformException, type ChannelMap, type ChannelTransport, type ChannelValue } from './channels';

/** One recorded use of the fake transport. */
export type FakeChannelCall =
  | ['invoke', channel: string, method: string, args: ChannelValue | undefined]
  | ['send', channel: string, message: ChannelValue]
  | ['listen', channel: string]
  | ['createView', viewType: string, params: ChannelMap]
  | ['disposeView', viewType: string, params: ChannelMap];

/** An answer the test scripted: a value, a function of the arguments, or an error to reject with. */
export type FakeAnswer = unknown | ((args: ChannelValue | undefined) => unknown);

export interface FakeView {
  readonly viewType: string;
  readonly params: ChannelMap;
  readonly host: HTMLElement;
  disposed: boolean;
}

/**
 * A native side that a test scripts: it records every call, answers what it was told to (nothing
 * otherwise), and sends the events the test asks for to every open subscription.
 */
export interface FakeAdTransport extends ChannelTransport {
  readonly calls: FakeChannelCall[];
  readonly views: FakeView[];
  /** Answers later calls of `method` with a value, or with what a function returns for the arguments. */
  answer(method: string, answer: FakeAnswer): void;
  /** Makes later calls of `method` fail with a platform error. */
  fail(method: string, error?: PlatformException): void;
  /** Makes the next calls of `method` wait until the returned function is called. */
  hold(method: string): () => void;
  /** Sends an event (any value, well-formed or not) on `channel` to every subscription. */
  emit(channel: string, value: unknown): void;
  /** Sends an error on `channel`'s stream. */
  emitError(channel: string, error: PlatformException): void;
  /** How many subscriptions `channel` has. */
  subscriptions(channel: string): number;
  /** The methods called, in order. */
  methods(): string[];
}

export function createFakeAdTransport(): FakeAdTransport {
  const calls: FakeChannelCall[] = [];
  const views: FakeView[] = [];
  const answers = new Map<string, { value: FakeAnswer } | { error: PlatformException }>();
  const held = new Map<string, Promise<void>>();
  const subs = new Map<string, Set<{ onEvent: (v: unknown) => void; onError: (e: PlatformException) => void }>>();

  const fake: FakeAdTransport = {
    calls,
    views,
    async invoke(channel, method, args) {
      calls.push(['invoke', channel, method, args]);
      await held.get(method);
      const scripted = answers.get(method);
      if (!scripted) return undefined;
      if ('error' in scripted) throw scripted.error;
      return typeof scripted.value === 'function' ? (scripted.value as (a: ChannelValue | undefined) => unknown)(args) : scripted.value;
    },
    async send(channel, message) {
      calls.push(['send', channel, message]);
      return undefined;
    },
    listen(channel, onEvent, onError) {
      calls.push(['listen', channel]);
      let set = subs.get(channel);
      if (!set) subs.set(channel, (set = new Set()));
      const sub = { onEvent, onError };
      set.add(sub);
      return () => set.delete(sub);
    },
    createView(viewType, params, host) {
      calls.push(['createView', viewType, params]);
      const view: FakeView = { viewType, params, host, disposed: false };
      views.push(view);
      return {
        dispose() {
          if (view.disposed) return;
          view.disposed = true;
          calls.push(['disposeView', viewType, params]);
        },
      };
    },
    answer(method, value) {
      answers.set(method, { value });
    },
    fail(method, error = new PlatformException('error', `${method} failed`)) {
      answers.set(method, { error });
    },
    hold(method) {
      let release!: () => void;
      held.set(method, new Promise((resolve) => (release = resolve)));
      return () => {
        held.delete(method);
        release();
      };
    },
    emit(channel, value) {
      for (const sub of [...(subs.get(channel) ?? [])]) sub.onEvent(value);
    },
    emitError(channel, error) {
      for (const sub of [...(subs.get(channel) ?? [])]) sub.onError(error);
    },
    subscriptions: (channel) => subs.get(channel)?.size ?? 0,
    methods: () => calls.filter((c) => c[0] === 'invoke').map((c) => c[2] as string),
  };
  return fake;
}
