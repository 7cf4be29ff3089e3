import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { platform, type LogLevel } from '@/platform';
import { isPlainObject, maskTokens } from './json';
import type { AnyResponse } from './RequestInterceptors';

/** Pretty JSON for the log; text stays as it is, and a credential never appears. */
function pretty(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof AxiosHeaders) value = value.toJSON();
  if (!isPlainObject(value) && !Array.isArray(value) && typeof value === 'object' && value !== null) {
    // Form data, blobs and the like: say what it is rather than print "{}".
    return `[${value.constructor?.name ?? 'object'}]`;
  }
  try {
    return JSON.stringify(maskTokens(value), null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The kind of failure, in words a reader of the log can act on, with axios' own code. */
function errorKind(error: unknown): string {
  if (!(error instanceof AxiosError)) return error instanceof Error ? error.name : typeof error;
  const code = error.code ?? 'unknown';
  let kind = 'unknown';
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) kind = 'timeout';
  else if (code === AxiosError.ERR_CANCELED) kind = 'cancel';
  else if (error.response) kind = 'badResponse';
  else if (code === AxiosError.ERR_NETWORK || code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'ENOTFOUND') kind = 'connectionError';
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
 * after the request hook, so it shows the request as sent and the response as decoded.
 */
export class LogsInterceptors {
  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!enabled()) return config;
    write('debug', `请求数据method = ${(config.method ?? 'get').toUpperCase()}`);
    write('fatal', `请求url = ${axios.getUri(config)}`);
    write('debug', `请求头headers = ${pretty(config.headers)}`);
    write('info', `请求参数params = ${pretty(config.data)}`);
    return config;
  };

  readonly onResponse = <R extends AnyResponse>(response: R): R => {
    if (!enabled()) return response;
    write('debug', `响应数据开始code = ${response.status ?? null}`);
    write('debug', `url = ${response.config.url ?? ''}`);
    write('debug', `响应数据开始data = ${pretty(response.data)}`);
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    if (enabled()) {
      const response = error instanceof AxiosError ? error.response : undefined;
      write('error', `请求异常:type = ${errorKind(error)}`);
      write('error', `请求异常信息:message = ${error instanceof Error ? error.message : String(error)}`);
      write('error', `请求异常信息: ${response ? pretty({ status: response.status, data: response.data }) : 'null'}`);
    }
    return Promise.reject(error);
  };
}
