import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * The largest reply the main backend's client accepts, in bytes. Its replies are a login record
 * or a short list; anything bigger is a broken or hostile server, and decoding it would only
 * cost memory (and could end up in the store).
 */
export const MAX_REPLY_BYTES = 1_048_576;

/**
 * A reply refused for its size. It carries neither the response nor the transport's request
 * (a browser's XHR still holds the text it received): nothing of the body reaches the caller,
 * who sees it fail like any other network failure.
 */
export class ReplyTooLargeError extends AxiosError {
  constructor(detail: string, config?: InternalAxiosRequestConfig, limit = MAX_REPLY_BYTES) {
    super(`Reply refused: larger than ${limit} bytes (${detail})`, AxiosError.ERR_BAD_RESPONSE, config);
  }
}

/** Whether `text` takes more than `limit` bytes as UTF-8, counted without encoding it. */
export function textExceeds(text: string, limit: number): boolean {
  // Every UTF-16 unit takes at least one byte, so a long text needs no counting.
  if (text.length > limit) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3; // other units, and lone surrogates, which encode as U+FFFD
    if (bytes > limit) return true;
  }
  return false;
}

/** Whether a body as an adapter delivered it is over `limit` bytes; undefined when it cannot tell. */
function bodyExceeds(data: unknown, limit: number): boolean | undefined {
  if (typeof data === 'string') return textExceeds(data, limit);
  if (data instanceof ArrayBuffer) return data.byteLength > limit;
  if (ArrayBuffer.isView(data)) return data.byteLength > limit;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size > limit;
  return undefined;
}

/** The length a reply declares in its Content-Length header, if it declares a readable one. */
function declaredLength(headers: AxiosResponse['headers'] | undefined): number | undefined {
  if (!headers) return undefined;
  const value = AxiosHeaders.from(headers as AxiosHeaders).get('content-length');
  if (value === undefined || value === null || value === false) return undefined;
  // A proxy may repeat the header ("123, 123"); the largest claim counts.
  const claims = String(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
  return claims.length === 0 ? undefined : Math.max(...claims);
}

/** Why an arrived reply is too large, or undefined when it is not. */
function oversize(response: AxiosResponse, limit: number): string | undefined {
  // A HEAD reply declares the length of a body it does not send.
  if (response.config?.method?.toLowerCase() !== 'head') {
    const declared = declaredLength(response.headers);
    if (declared !== undefined && declared > limit) return `Content-Length ${declared}`;
  }
  if (bodyExceeds(response.data, limit)) return 'the body';
  return undefined;
}

/**
 * Watches the download of one request: once the declared or the arrived length passes the limit
 * it aborts the request. Installs its own progress listener and abort signal on the config,
 * chained to the caller's, and puts the caller's back on release.
 */
function watchDownload(config: InternalAxiosRequestConfig, limit: number) {
  const callerSignal = config.signal;
  const callerProgress = config.onDownloadProgress;
  const controller = new AbortController();
  let refusal: ReplyTooLargeError | undefined;

  // A caller's signal that cannot be listened to stays in place; the size is then still checked
  // when the reply is complete.
  const chained = callerSignal === undefined || typeof callerSignal.addEventListener === 'function';
  const onCallerAbort = () => controller.abort();
  if (chained) {
    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener?.('abort', onCallerAbort);
    config.signal = controller.signal as GenericAbortSignal;
  }

  config.onDownloadProgress = (event: AxiosProgressEvent) => {
    if (refusal) return;
    // Where a length is declared the first report already carries it, before the body is read.
    const detail =
      event.total !== undefined && event.total > limit
        ? `Content-Length ${event.total}`
        : event.loaded > limit
          ? `more than that arrived`
          : undefined;
    if (detail === undefined) {
      callerProgress?.(event);
      return;
    }
    refusal = new ReplyTooLargeError(detail, config, limit);
    controller.abort();
  };

  return {
    get refusal() {
      return refusal;
    },
    release() {
      if (chained) {
        callerSignal?.removeEventListener?.('abort', onCallerAbort);
        config.signal = callerSignal;
      }
      config.onDownloadProgress = callerProgress;
    },
  };
}

/**
 * Wraps a transport so that no reply over `limit` bytes gets past it: refused from its declared
 * length or while it streams where the transport reports progress (browsers' XHR, Node's HTTP),
 * and in any case once it is complete, before anything decodes it. That last check is the one a
 * device build relies on: Capacitor's native HTTP hands over the whole reply at once, without
 * progress reports. Error replies are checked the same way, so an oversized one is not handed
 * on either as part of the failure.
 */
export function limitReplySize(inner?: AxiosAdapter, limit = MAX_REPLY_BYTES): AxiosAdapter {
  return async (config) => {
    const adapter = inner ?? axios.getAdapter(axios.defaults.adapter, config);
    const watch = watchDownload(config, limit);
    let response: AxiosResponse;
    try {
      response = await adapter(config);
    } catch (error) {
      throw watch.refusal ?? refusalOfFailure(error, config, limit) ?? error;
    } finally {
      watch.release();
    }
    if (watch.refusal) throw watch.refusal;
    const detail = oversize(response, limit);
    if (detail !== undefined) throw new ReplyTooLargeError(withStatus(detail, response.status), config, limit);
    return response;
  };
}

const withStatus = (detail: string, status: number | undefined) => (status === undefined ? detail : `${detail}, status ${status}`);

/** The refusal that replaces a transport failure caused by, or carrying, an oversized reply. */
function refusalOfFailure(error: unknown, config: InternalAxiosRequestConfig, limit: number): ReplyTooLargeError | undefined {
  if (!(error instanceof AxiosError) || error instanceof ReplyTooLargeError) return undefined;
  // Node's transport enforces `maxContentLength` itself, with its own wording.
  if (error.code === AxiosError.ERR_BAD_RESPONSE && error.message === `maxContentLength size of ${config.maxContentLength} exceeded`) {
    return new ReplyTooLargeError('more than that arrived', config, limit);
  }
  const response = error.response;
  const detail = response ? oversize(response, limit) : undefined;
  return detail === undefined ? undefined : new ReplyTooLargeError(withStatus(detail, response!.status), config, limit);
}
