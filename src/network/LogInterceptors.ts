import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { LOG_MASK, formatForLog, isSecretName, loggableBody } from '@/config/debugLog';
import { platform, type LogLevel } from '@/platform';
import { ReplyTooLargeError } from './replyLimit';
import type { AnyResponse } from './RequestInterceptors';

/** An address with the values of credential-named query parameters masked. */
function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, separator: string, name: string, value: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // A malformed name is judged as it is written.
    }
    return isSecretName(decoded) && value !== '' ? `${separator}${name}=${LOG_MASK}` : whole;
  });
}

/** The kind of failure, in words a reader of the log can act on, with axios' own code. */
function errorKind(error: unknown): string {
  if (!(error instanceof AxiosError)) return error instanceof Error ? error.name : typeof error;
  const code = error.code ?? 'unknown';
  let kind = 'unknown';
  if (error instanceof ReplyTooLargeError) kind = 'tooLarge';
  else if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) kind = 'timeout';
  else if (code === AxiosError.ERR_CANCELED) kind = 'cancel';
  else if (error.response) kind = 'badResponse';
  else if (code === AxiosError.ERR_NETWORK || code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'ENOTFOUND')
    kind = 'connectionError';
  return `${kind} (${code})`;
}

function write(level: LogLevel, message: string): void {
  platform().log.write(level, message);
}

/** Release builds write no debug log, and should not pay for formatting it either. */
function enabled(): boolean {
  return platform().log.enabled;
}

/**
 * Writes every request, response and failure of the main backend to the debug log. It runs
 * after the request hook, so it shows the request as sent and the response as decoded. Headers,
 * bodies and query parameters go through `formatForLog`: credentials masked, text by its length.
 */
export class LogInterceptors {
  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!enabled()) return config;
    write('debug', `请求数据method = ${(config.method ?? 'get').toUpperCase()}`);
    write('fatal', `请求url = ${maskUrl(axios.getUri(config))}`);
    write('debug', `请求头headers = ${formatForLog(config.headers)}`);
    write('info', `请求参数params = ${formatForLog(config.data)}`);
    return config;
  };

  readonly onResponse = <R extends AnyResponse>(response: R): R => {
    if (!enabled()) return response;
    write('debug', `响应数据开始code = ${response.status ?? null}`);
    write('debug', `url = ${maskUrl(response.config.url ?? '')}`);
    write('debug', `响应数据开始data = ${formatForLog(response.data)}`);
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    if (enabled()) {
      const response = error instanceof AxiosError ? error.response : undefined;
      write('error', `请求异常:type = ${errorKind(error)}`);
      write('error', `请求异常信息:message = ${error instanceof Error ? error.message : formatForLog(error)}`);
      write('error', `请求异常信息: ${response ? formatForLog({ status: response.status, data: loggableBody(response.data) }) : 'null'}`);
    }
    return Promise.reject(error);
  };
}
