import { isUsableToken, type LoginResult } from '@/data/LoginResult';
import type { ApiClient } from './ApiClient';

/** What a tourist login answered that can be kept: the whole record and its token. */
export interface TouristLogin {
  result: LoginResult;
  token: string;
}

/**
 * Registers the device as a tourist through `api`. Resolves to what came back when the backend
 * answered code 200 with a record holding a usable token (see isUsableToken), or to undefined for any other code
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
  if (!isUsableToken(token)) {
    const got = typeof token === 'string' ? `${token.length} characters` : typeof token;
    throw new TypeError(`The tourist login answered without a text "token" of 1 to 4096 printable ASCII characters (got ${got})`);
  }
  return { result, token };
}
