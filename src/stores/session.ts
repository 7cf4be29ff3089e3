import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { isUsableToken, type LoginResult } from '@/data/LoginResult';
import { usePreferences } from '@/data/preferenceStore';
import { useApiClient } from '@/network/apiClientService';
import { StoredValues } from '@/data/storedValues';

/** The login type of a signed-in (not tourist) user, whose token a tourist login must not replace. */
const SIGNED_IN_LOGIN_TYPE = 2;

/**
 * Who the user is to the backend and what they agreed to: the privacy consent, the login token
 * with the login's record, the business id the ad platform reports and the device's id. Values
 * that cannot be read count as absent (so the consent is asked again, the login runs again); so
 * does a token that is not 1 to 4,096 printable ASCII characters.
 */
export const useSessionStore = defineStore('session', () => {
  const values = new StoredValues(usePreferences());
  const apiClient = useApiClient();
  const consented = shallowRef(values.getPrivacyStatus());
  // A stored token no request could carry counts as none: the start logs in again and stores a
  // new one over it.
  const storedToken = values.getToken();
  const token = shallowRef(isUsableToken(storedToken) ? storedToken : '');
  const businessId = shallowRef(values.getBusinessId());

  /** Records the consent (it is never taken back); answers whether it was stored. */
  async function giveConsent(): Promise<boolean> {
    if (!(await values.savePrivacyStatus())) return false;
    consented.value = true;
    return true;
  }

  /** Keeps the business id the ad platform reported; answers whether it was stored. */
  async function saveBusinessId(id: string): Promise<boolean> {
    if (!(await values.saveBusinessId(id))) return false;
    businessId.value = id;
    return true;
  }

  /**
   * Keeps a login: its record and, unless a signed-in user's token must stay, its token, both or
   * neither. Answers whether they were stored.
   */
  async function saveLogin(result: LoginResult, newToken: string | undefined): Promise<boolean> {
    if (!(await values.saveLogin(result, newToken))) return false;
    if (newToken !== undefined) token.value = newToken;
    return true;
  }

  /**
   * Logs the device in as a tourist and keeps what comes back: the record under "tourist_info"
   * and its token under "token", both or neither; a stored signed-in user keeps their token. A
   * code other than 200 keeps nothing and resolves. Rejects, with nothing stored, when the
   * request fails, the reply cannot be read or holds no usable record, or it cannot be stored.
   */
  async function login(): Promise<void> {
    // The login and the HTTP client come with chunks of their own: the first screen does not wait for them.
    const [{ touristLogin }, api] = await Promise.all([import('@/network/touristLogin'), apiClient()]);
    const answer = await touristLogin(api);
    if (answer === undefined) return;
    const user = userInfo();
    const keepsToken = user === undefined || user.login_type !== SIGNED_IN_LOGIN_TYPE;
    if (!(await saveLogin(answer.result, keepsToken ? answer.token : undefined))) {
      throw new Error('The tourist login could not be stored');
    }
  }

  /** The signed-in user's record; nothing in this app writes it, so it is absent in practice. */
  const userInfo = () => values.getUserInfo();

  /** The device's id, made and kept on first use. */
  const deviceId = () => values.getDeviceUUID();

  return { consented, token, businessId, giveConsent, saveBusinessId, saveLogin, login, userInfo, deviceId };
});
