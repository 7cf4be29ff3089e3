import { UserUtil } from '@/data/UserUtil';
import { CommomApiClient } from './CommomApiClient';
import { HttpManager } from './HttpManager';

/** The login type of a signed-in (not tourist) user, whose token a tourist login must not replace. */
const SIGNED_IN_LOGIN_TYPE = 2;

/**
 * Registers the device as a tourist and keeps what comes back: the whole result under
 * "tourist_info", then its token under "token" (unless a signed-in user is stored). A code other
 * than 200 changes nothing. Network failures and unreadable replies reject, with nothing stored.
 */
export async function touristLogin(): Promise<void> {
  const result = await new CommomApiClient(HttpManager._sharedInstance().client).touristLogin();
  if (result.code !== 200) return;

  const payload = result.data;
  if (payload === undefined) throw new TypeError('The tourist login answered code 200 without "data"');
  // Checked before anything is written, so a reply without a usable token leaves no half a login behind.
  const token = payload.token;
  if (typeof token !== 'string' || token === '') {
    throw new TypeError(`The tourist login answered without a text "token" (got ${token === '' ? 'empty text' : typeof token})`);
  }

  // Both or neither: a failed write leaves no half a login, and the next start logs in again.
  const user = UserUtil.getUserInfo();
  const keepsToken = user === undefined || user.login_type !== SIGNED_IN_LOGIN_TYPE;
  if (!(await UserUtil.saveLogin(payload, keepsToken ? token : undefined))) {
    throw new Error('The tourist login could not be stored');
  }
}
