import type { AxiosInstance } from 'axios';
import { LoginResult } from '@/data/LoginResult';
import { Api } from './Api';
import { ApiResponseResult } from './ApiResponseResult';
import { isPlainObject, jsonKind } from './json';

function readLoginResult(value: unknown): LoginResult {
  if (!isPlainObject(value)) throw new TypeError(`The login reply's "data" is not a JSON object: ${jsonKind(value)}`);
  return LoginResult.fromJson(value);
}

/** The main backend's calls, over the shared client (its interceptors add token and parameters). */
export class CommomApiClient {
  constructor(private readonly client: AxiosInstance) {}

  /** Registers this device as an anonymous user. No body of its own: the common parameters are it. */
  async touristLogin(): Promise<ApiResponseResult<LoginResult>> {
    const response = await this.client.post<unknown>(Api.doRegisterTourist);
    return ApiResponseResult.fromJson(response.data, 'LoginResult', readLoginResult);
  }
}
