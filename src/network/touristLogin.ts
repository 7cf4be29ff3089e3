import type { LoginResult } from '@/data/LoginResult';
import type { ApiClient } from './ApiClient';

/** What a tourist login answered that can be kept: the whole record and its token. */
export interface TouristLogin {
  result: LoginResult;
  token: string;
}

/**
 * Registers the device as a tourist through `api`. Resolves to what came back when the backend
 * answered code 200 with a record holding a text token, or to undefined for any other code
 * (nothing to keep).
 * Network failures and unreadable replies reject, as does code 200 without a usable record, so
 * nothing half of a login is ever handed on.
 */
export async function touristLogin(api: ApiClient): Promise<TouristLogin | undefined> {
  const reply = await api.touristLogin();
  if (reply.code !== 200) return undefined;

  const result = reply.data;
  if (result === undefined) throw new TypeError('The tourist login answered code 200 without "data"');
  const token = result.token;
  if (typeof token !== 'string' || token === '') {
    throw new TypeError(`The tourist login answered without a text "token" (got ${token === '' ? 'empty text' : typeof token})`);
  }
  return { result, token };
}
