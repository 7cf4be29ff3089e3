import axios, { type AxiosInstance, type AxiosResponse, type AxiosResponseHeaders } from 'axios';
import { toast } from '@/core/toast';
import { Api } from './Api';
import { LogsInterceptors } from './LogsInterceptors';
import { MAX_REPLY_BYTES, limitReplySize } from './replyLimit';
import { RequestInterceptors, type DecodedResponse, type LoadingIndicator } from './RequestInterceptors';

/** Connect, send and receive each give up after this long; nothing is retried. */
export const REQUEST_TIMEOUT_MS = 15_000;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/**
 * Bodies with a JSON content type arrive decoded, everything else as text: an encrypted body
 * is Base64 text, and must not be mistaken for JSON when it happens to look like a number.
 * Text that claims to be JSON but is not stays text; the response hook reports it.
 */
function decodeJsonBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || data === '') return data;
  const type = headers.get('content-type');
  if (typeof type !== 'string' || !JSON_TYPE.test(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export interface HttpManagerOptions {
  /** Root URL the request paths resolve against; the project configuration's by default. */
  baseURL?: string;
  /** The overlay for requests that ask for one; the app's loading toast by default. */
  indicator?: LoadingIndicator;
  timeoutMs?: number;
}

/** The main backend's one HTTP client, with the common parameters, decryption and logging. */
export class HttpManager {
  private static _instance: HttpManager | undefined;

  readonly client: AxiosInstance;

  constructor(options: HttpManagerOptions = {}) {
    const timeout = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.client = axios.create({
      baseURL: options.baseURL ?? Api.baseUrl,
      timeout,
      responseType: 'json',
      transformResponse: [decodeJsonBody],
      // Replies over 1 MiB fail before anything decodes them. Node's transport counts the bytes
      // itself; the wrapped transport covers the browser's and the device's (see limitReplySize).
      maxContentLength: MAX_REPLY_BYTES,
      adapter: limitReplySize(),
      // Time-outs then fail as ETIMEDOUT, not as a generic abort.
      transitional: { clarifyTimeoutError: true },
    });
    const requests = new RequestInterceptors(options.indicator ?? toast);
    const logs = new LogsInterceptors();
    // axios runs request interceptors last-registered first, and response interceptors in
    // registration order. Registered like this, the request hook runs before the log on the
    // way out as well as on the way back, so the log shows what was really sent and received.
    this.client.interceptors.request.use(logs.onRequest);
    this.client.interceptors.request.use(requests.onRequest);
    // The decoded response deliberately carries no status or headers, which axios' types insist on.
    this.client.interceptors.response.use(
      requests.onResponse as unknown as (r: AxiosResponse) => Promise<AxiosResponse>,
      requests.onError,
    );
    this.client.interceptors.response.use(logs.onResponse, logs.onError);
  }

  /** The shared client, created on first use. */
  static _sharedInstance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  /** Tests point the shared client at their own server, or forget it. */
  static setSharedInstanceForTests(instance: HttpManager | undefined): void {
    HttpManager._instance = instance;
  }
}

/** What a call through the client resolves to. */
export type HttpResult<T = unknown> = DecodedResponse<T>;
