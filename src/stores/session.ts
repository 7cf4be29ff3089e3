import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import type { LoginResult } from '@/data/LoginResult';
import { UserUtil } from '@/data/UserUtil';

/**
 * Who the user is to the backend and what they agreed to: the privacy consent, the login token
 * with the login's record, the business id the ad platform reports and the device's id. Values
 * that cannot be read count as absent (so the consent is asked again, the login runs again).
 */
export const useSessionStore = defineStore('session', () => {
  const consented = shallowRef(UserUtil.getPrivacyStatus());
  const token = shallowRef(UserUtil.getToken());
  const businessId = shallowRef(UserUtil.getBusinessId());

  /** Records the consent (it is never taken back); answers whether it was stored. */
  async function giveConsent(): Promise<boolean> {
    if (!(await UserUtil.savePrivacyStatus())) return false;
    consented.value = true;
    return true;
  }

  /** Keeps the business id the ad platform reported; answers whether it was stored. */
  async function saveBusinessId(id: string): Promise<boolean> {
    if (!(await UserUtil.saveBusinessId(id))) return false;
    businessId.value = id;
    return true;
  }

  /**
   * Keeps a login: its record and, unless a signed-in user's token must stay, its token, both or
   * neither. Answers whether they were stored.
   */
  async function saveLogin(result: LoginResult, newToken: string | undefined): Promise<boolean> {
    if (!(await UserUtil.saveLogin(result, newToken))) return false;
    if (newToken !== undefined) token.value = newToken;
    return true;
  }

  /** The signed-in user's record; nothing in this app writes it, so it is absent in practice. */
  const userInfo = () => UserUtil.getUserInfo();

  /** The device's id, made and kept on first use. */
  const deviceId = () => UserUtil.getDeviceUUID();

  return { consented, token, businessId, giveConsent, saveBusinessId, saveLogin, userInfo, deviceId };
});
