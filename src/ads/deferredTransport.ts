import { PlatformException, type ChannelTransport, type NativeViewHandle } from '@/platform/channels';

/**
 * A transport whose implementation is loaded on first need. Calls, subscriptions and views made
 * before it has loaded run once it has, in the order they were made.
 */
export function deferredTransport(load: () => Promise<ChannelTransport>): ChannelTransport {
  let loading: Promise<ChannelTransport> | undefined;
  const ready = () => (loading ??= load());

  return {
    prepare() {
      // A failed load is reported to the first call that needs it.
      ready().catch(() => {});
    },
    async invoke(channel, method, args) {
      return (await ready()).invoke(channel, method, args);
    },
    async send(channel, message) {
      return (await ready()).send(channel, message);
    },
    listen(channel, onEvent, onError) {
      let cancel: (() => void) | undefined;
      let cancelled = false;
      ready().then(
        (t) => {
          if (!cancelled) cancel = t.listen(channel, onEvent, onError);
        },
        (error: unknown) => onError(new PlatformException('unavailable', error instanceof Error ? error.message : String(error))),
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    },
    createView(viewType, params, host) {
      let inner: NativeViewHandle | undefined;
      let disposed = false;
      ready().then(
        (t) => {
          if (!disposed) inner = t.createView(viewType, params, host);
        },
        () => {},
      );
      return {
        dispose() {
          disposed = true;
          inner?.dispose();
        },
      };
    },
  };
}
