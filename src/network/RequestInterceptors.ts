import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { projectConfig } from '@/config/projectConfig';
import { platform } from '@/platform';
import { isPlainObject } from '@/platform/plainObject';
import { MAX_REPLY_BYTES, ReplyTooLargeError, textExceeds } from './replyLimit';
import type { LoadingIndicator, RequestIdentity } from './httpSetup';
import { decryptReply } from './replyCipher';

/**
 * What the response hook passes on: the request it answers and the decoded body, nothing of the
 * network response (its status and headers have done their job by then).
 */
export interface DecodedResponse<T = unknown> {
  data: T;
  config: InternalAxiosRequestConfig;
  request?: unknown;
  status?: undefined;
}

/** Anything a response hook may see: the network's response or one already decoded. */
export type AnyResponse = AxiosResponse | DecodedResponse;

/** What the parser found wrong with `text`, without any of the text: its length and the position. */
function unreadableJson(text: string, cause: unknown): string {
  if (text === '') return 'empty text';
  const position = cause instanceof Error ? /at position (\d+)/.exec(cause.message)?.[1] : undefined;
  return position === undefined ? `text of ${text.length} chars` : `text of ${text.length} chars, stops at position ${position}`;
}

/** The caller body entry that survives the rebuild, unchanged. */
const KEPT_ENTRY = 'doublePointSecret';

/**
 * Adds the login token and the common device parameters to every request of the main backend,
 * drives the optional loading overlay, and turns every response body into decoded JSON,
 * decrypting it first when it arrives as text.
 */
export class RequestInterceptors {
  /** Requests that showed the overlay; weak, so a request that never settles leaks nothing. */
  private readonly _showedLoading = new WeakSet<InternalAxiosRequestConfig>();

  constructor(
    private readonly identity: RequestIdentity,
    private readonly indicator: LoadingIndicator,
  ) {}

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const token = this.identity.token();
    // A caller that sends its own token knows better than the session.
    if (token !== '' && !config.headers.has('token')) config.headers.set('token', token);

    const showLoading = config.headers.get('showLoading');
    if (showLoading === true || showLoading === 'true') {
      this.indicator.loading();
      this._showedLoading.add(config);
    }

    try {
      const body = await this._withCommonParams(config.data);
      config.data = body;
    } catch (error) {
      this._dismiss(config);
      throw error;
    }
    return config;
  };

  readonly onResponse = async (response: AnyResponse): Promise<DecodedResponse> => {
    this._dismiss(response.config);
    const body: unknown = response.data;
    let text: string;
    if (typeof body === 'string') {
      // The transport refuses oversized replies already; this holds for any that got past it
      // (a request with a transport of its own), before a byte of it is decrypted.
      if (textExceeds(body, MAX_REPLY_BYTES)) throw new ReplyTooLargeError('the body', response.config);
      text = await decryptReply(body);
    } else {
      // Re-encoding a decoded body hands the caller its own copy, detached from the transport's.
      text = JSON.stringify(body) ?? '';
      if (textExceeds(text, MAX_REPLY_BYTES)) throw new ReplyTooLargeError('the body', response.config);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (cause) {
      // The parser's own message quotes the text, which may be a decrypted reply: the error
      // says only how long it was and where reading stopped.
      const detail = unreadableJson(text, cause);
      const error = new AxiosError(
        `Response body is not valid JSON (${detail})`,
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        'status' in response && response.status !== undefined ? (response as AxiosResponse) : undefined,
      );
      error.cause = new SyntaxError(`not valid JSON (${detail})`);
      throw error;
    }
    return { data: decoded, config: response.config, request: response.request };
  };

  readonly onError = (error: unknown): Promise<never> => {
    if (error instanceof AxiosError && error.config) this._dismiss(error.config);
    return Promise.reject(error);
  };

  private _dismiss(config: InternalAxiosRequestConfig | undefined): void {
    if (config && this._showedLoading.delete(config)) this.indicator.dismiss();
  }

  /**
   * The body with the common parameters, in their fixed order. An object body is rebuilt in
   * place (the caller's object carries the result); only "doublePointSecret" of what the caller
   * put in survives. Text, form data and other bodies are sent as they are.
   */
  private async _withCommonParams(data: unknown): Promise<unknown> {
    const config = projectConfig;
    const common: Record<string, unknown> = { appClient: config.appClient, channel: config.channel };
    // One after the other: the device identifier may be created (and stored) on first use.
    common.version = await platform().appInfo.versionName();
    common.model = await platform().device.model();
    common.deviceId = await this.identity.deviceId();

    const body: unknown = data ?? {};
    if (!isPlainObject(body)) return body;
    const rebuilt: Record<string, unknown> = { ...common };
    if (Object.hasOwn(body, KEPT_ENTRY)) rebuilt[KEPT_ENTRY] = body[KEPT_ENTRY];
    for (const key of Object.keys(body)) delete body[key];
    Object.assign(body, rebuilt);
    return body;
  }
}
