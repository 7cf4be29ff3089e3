import type { AxiosInstance } from 'axios';
import { LoginResult } from '@/data/LoginResult';
import { readApiReply, type ApiReply } from './apiReply';
import { createHttpClient } from './httpClient';
import type { HttpSetup } from './httpSetup';
import { jsonKind } from '@/data/json';
import { isPlainObject } from '@/platform/plainObject';

/** The main backend's path that registers a device as an anonymous user. */
const TOURIST_LOGIN_PATH = '/login/doRegisterTourist';

function readLoginResult(value: unknown): LoginResult {
  if (!isPlainObject(value)) throw new TypeError(`The login reply's "data" is not a JSON object: ${jsonKind(value)}`);
  return LoginResult.fromJson(value);
}

/** The main backend's calls, over one client (its interceptors add token and parameters). */
export class ApiClient {
  constructor(readonly http: AxiosInstance) {}

  /** Registers this device as an anonymous user. No body of its own: the common parameters are it. */
  async touristLogin(): Promise<ApiReply<LoginResult>> {
    const response = await this.http.post<unknown>(TOURIST_LOGIN_PATH);
    return readApiReply(response.data, readLoginResult);
  }
}

/** The main backend's client made from `setup`. */
export function createApiClient(setup: HttpSetup): ApiClient {
  return new ApiClient(createHttpClient(setup));
}
