/**
 * Named channels to native code: method calls with an answer, event streams, one-way messages,
 * and native views embedded in a page. They all run over a `ChannelTransport`; on a device that
 * is a Capacitor plugin, in a browser a stand-in for the native side, in tests a scriptable fake.
 *
 * Only JSON-compatible values cross the boundary (maps with text keys, lists, texts, finite
 * numbers, booleans, null). Values going out are checked and copied; values coming in are
 * checked, so a native side that sends something else is reported instead of leaking odd
 * objects into the app.
 */

import { isPlainObject } from './plainObject';

export type ChannelValue = null | boolean | number | string | ChannelValue[] | ChannelMap;
export interface ChannelMap {
  [key: string]: ChannelValue;
}

/** An error answer of the native side: a code, a message and optional details. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? '');
  }
}

/** A native view inside a host element of the page. */
export interface NativeViewHandle {
  /** Removes the native view; the host element stays. */
  dispose(): void;
}

/** The raw link to the native side. Implementations answer errors as PlatformException. */
export interface ChannelTransport {
  /** Calls `method` on the method channel `channel`; settles with the native answer. */
  invoke(channel: string, method: string, args: ChannelValue | undefined): Promise<unknown>;
  /** Sends one message on a message channel; settles with the reply, if any. */
  send(channel: string, message: ChannelValue): Promise<unknown>;
  /** Opens a new subscription to an event channel; the returned function ends it. */
  listen(channel: string, onEvent: (value: unknown) => void, onError: (error: PlatformException) => void): () => void;
  /** Creates a native view of a registered type inside `host`, with its creation parameters. */
  createView(viewType: string, params: ChannelMap, host: HTMLElement): NativeViewHandle;
  /** Starts loading what the transport needs, ahead of its first use (where there is anything to load). */
  prepare?(): void;
}

/** Checks that `value` may cross the boundary and returns a plain copy of it. */
export function toChannelValue(value: unknown, path = 'value'): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${path} is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, i) => toChannelValue(item, `${path}[${i}]`));
  if (isPlainObject(value)) {
    const out: ChannelMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = toChannelValue(item, `${path}.${key}`);
    return out;
  }
  throw new TypeError(`${path} cannot cross the channel boundary (${describeType(value)})`);
}

/** A map that came from the other side, or undefined when the value is not a map. */
export function asChannelMap(value: ChannelValue | undefined): ChannelMap | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

function describeType(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** Whatever a transport rejected with, as the platform error the callers expect. */
function asPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message);
}

/** Decodes an incoming value; a value that is not JSON-compatible becomes a platform error. */
function decodeIncoming(value: unknown, what: string): ChannelValue | undefined {
  if (value === undefined) return undefined;
  try {
    return toChannelValue(value, what);
  } catch (error) {
    throw new PlatformException('decode-error', (error as Error).message);
  }
}

/** Method calls to the native side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  /**
   * Calls `method`; settles with the answer (undefined when there was none) or rejects with a
   * PlatformException. Arguments that cannot cross the boundary throw a TypeError at once.
   */
  async invokeMethod(method: string, args?: unknown): Promise<ChannelValue | undefined> {
    const encoded = args === undefined ? undefined : toChannelValue(args, 'arguments');
    let answer: unknown;
    try {
      answer = await this.transport.invoke(this.name, method, encoded);
    } catch (error) {
      throw asPlatformException(error);
    }
    return decodeIncoming(answer, `answer to ${method}`);
  }
}

/**
 * Events from the native side. Every `listen` opens a subscription of its own, so a listener
 * given twice hears each event twice. A listener that throws, or an event that cannot be
 * decoded, goes to `onError` and never stops the other subscriptions.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  listen(onEvent: (value: ChannelValue) => void, onError: (error: unknown) => void = () => {}): () => void {
    return this.transport.listen(
      this.name,
      (raw) => {
        try {
          const value = decodeIncoming(raw, `event on ${this.name}`);
          onEvent(value ?? null);
        } catch (error) {
          onError(error);
        }
      },
      (error) => onError(error),
    );
  }
}

/** One-way text messages to the native side. */
export class BasicMessageChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  /** Sends `message`; settles with the reply, which callers may ignore. */
  async send(message: string): Promise<ChannelValue | undefined> {
    let reply: unknown;
    try {
      reply = await this.transport.send(this.name, message);
    } catch (error) {
      throw asPlatformException(error);
    }
    return decodeIncoming(reply, `reply on ${this.name}`);
  }
}

/** Embeds a native view of `viewType` in `host`; the parameters are fixed from now on. */
export function createNativeView(
  transport: ChannelTransport,
  viewType: string,
  params: Record<string, unknown>,
  host: HTMLElement,
): NativeViewHandle {
  const encoded = toChannelValue(params, 'creation parameters') as ChannelMap;
  return transport.createView(viewType, encoded, host);
}
