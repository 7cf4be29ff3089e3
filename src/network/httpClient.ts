import axios, { type AxiosInstance, type AxiosResponse, type AxiosResponseHeaders } from 'axios';
import { toast } from '@/core/toast';
import { projectConfig } from '@/config/projectConfig';
import type { HttpSetup } from './httpSetup';
import { LogInterceptors } from './LogInterceptors';
import { MAX_REPLY_BYTES, limitReplySize } from './replyLimit';
import { RequestInterceptors } from './RequestInterceptors';

/** Connect, send and receive each give up after this long; nothing is retried. */
export const REQUEST_TIMEOUT_MS = 15_000;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/** A reply body decoded as JSON where it is JSON text; anything else stays as it came. */
export function parseJsonReply(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * Bodies with a JSON content type arrive decoded, everything else as text: an encrypted body
 * is Base64 text, and must not be mistaken for JSON when it happens to look like a number.
 * Text that claims to be JSON but is not stays text; the response hook reports it.
 */
function decodeJsonBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  const type = headers.get('content-type');
  return typeof type === 'string' && JSON_TYPE.test(type) ? parseJsonReply(data) : data;
}

/** The main backend's HTTP client, with the common parameters, decryption and logging. */
export function createHttpClient(setup: HttpSetup): AxiosInstance {
  const client = axios.create({
    baseURL: setup.baseURL ?? projectConfig.baseUrl,
    timeout: setup.timeoutMs ?? REQUEST_TIMEOUT_MS,
    responseType: 'json',
    transformResponse: [decodeJsonBody],
    // Replies over 1 MiB fail before anything decodes them. Node's transport counts the bytes
    // itself; the wrapped transport covers the browser's and the device's (see limitReplySize).
    maxContentLength: MAX_REPLY_BYTES,
    adapter: limitReplySize(),
    // Time-outs then fail as ETIMEDOUT, not as a generic abort.
    transitional: { clarifyTimeoutError: true },
  });
  const requests = new RequestInterceptors(setup, setup.indicator ?? toast);
  const logs = new LogInterceptors();
  // axios runs request interceptors last-registered first, and response interceptors in
  // registration order. Registered like this, the request hook runs before the log on the
  // way out as well as on the way back, so the log shows what was really sent and received.
  client.interceptors.request.use(logs.onRequest);
  client.interceptors.request.use(requests.onRequest);
  // The decoded response deliberately carries no status or headers, which axios' types insist on.
  client.interceptors.response.use(requests.onResponse as unknown as (r: AxiosResponse) => Promise<AxiosResponse>, requests.onError);
  client.interceptors.response.use(logs.onResponse, logs.onError);
  return client;
}
