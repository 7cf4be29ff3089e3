import { platform } from '@/platform';
import { randomUUID } from '@/core/random';
import { debugLog, describeError } from '@/config/debugLog';
import { GroupSettings } from './GroupSettings';
import { LoginResult } from './LoginResult';
import { NumberSettings } from './NumberSettings';
import type { PreferenceStore } from './preferenceStore';
import { Question } from './Question';
import { WheelSettings } from './WheelSettings';

export const KEY_TURNTABLE = 'turntable';
export const KEY_TURNTABLE_LIST = 'turntable_list';
/** Holds the whole wheel settings record, not only its colours; the key name is historical. */
export const KEY_TURNTABLE_SETTING = 'turntable_color';
export const KEY_NUMBER_SETTING = 'number_setting';
export const KEY_GROUP_SETTING = 'group_setting';
const KEY_TOKEN = 'token';
const KEY_TOURIST_INFO = 'tourist_info';
const KEY_USER_INFO = 'user_info';
const KEY_DEVICE_UUID = 'devices_id_uuid';
const KEY_PRIVACY_STATUS = 'privacy_status';
const KEY_BUSINESS_ID = 'business_id';

/**
 * A device id as the app makes them: a version-4 UUID in canonical (lowercase) form. The backend
 * refuses any other form, so a stored id that is text but no such UUID would fail every login.
 */
const CANONICAL_UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A stored value this build cannot read (another kind of value, text that is not JSON, a record
 * with a field of the wrong kind) must never stop a screen: the read gives the key's default for
 * this run, and the stored text stays as it is until the key is written on purpose.
 */
function readOr<T>(key: string, fallback: T, read: () => T): T {
  try {
    return read();
  } catch (e) {
    debugLog(`The stored "${key}" cannot be read; using its default. ${describeError(e)}`);
    return fallback;
  }
}

/** A write that gave no flag (the store is not open yet) counts as failed. */
async function flag(write: Promise<boolean | undefined>): Promise<boolean> {
  return (await write) ?? false;
}

/**
 * Every key the app keeps between runs, with one read and one write each, in `store`. Reads are synchronous
 * (the store is open before the first page); writes answer whether they were persisted, and the
 * callers go on only when they were.
 */
export class StoredValues {
  constructor(private readonly store: PreferenceStore) {}

  /** The current question; undefined when none is stored or it cannot be read. */
  getCurrentQuestion(): Question | undefined {
    return readOr(KEY_TURNTABLE, undefined, () => this.readCurrentQuestion());
  }

  /** The current question, throwing when the stored text cannot be read: for callers that must tell. */
  readCurrentQuestion(): Question | undefined {
    return this.store.getObj(KEY_TURNTABLE, (map) => Question.fromJson(map));
  }

  saveCurrentQuestion(item: Question): Promise<boolean> {
    return flag(this.store.putObject(KEY_TURNTABLE, item));
  }

  getWheelSettings(): WheelSettings | undefined {
    return readOr(KEY_TURNTABLE_SETTING, undefined, () => this.store.getObj(KEY_TURNTABLE_SETTING, (map) => WheelSettings.fromJson(map)));
  }

  saveWheelSettings(setting: WheelSettings): Promise<boolean> {
    return flag(this.store.putObject(KEY_TURNTABLE_SETTING, setting));
  }

  getNumberSetting(): NumberSettings | undefined {
    return readOr(KEY_NUMBER_SETTING, undefined, () => this.store.getObj(KEY_NUMBER_SETTING, (map) => NumberSettings.fromJson(map)));
  }

  saveNumberSetting(setting: NumberSettings): Promise<boolean> {
    return flag(this.store.putObject(KEY_NUMBER_SETTING, setting));
  }

  getGroupSetting(): GroupSettings | undefined {
    return readOr(KEY_GROUP_SETTING, undefined, () => this.store.getObj(KEY_GROUP_SETTING, (map) => GroupSettings.fromJson(map)));
  }

  saveGroupSetting(setting: GroupSettings): Promise<boolean> {
    return flag(this.store.putObject(KEY_GROUP_SETTING, setting));
  }

  /** The signed-in user's record. Nothing in this app writes it, so it is absent in practice. */
  getUserInfo(): LoginResult | undefined {
    return readOr(KEY_USER_INFO, undefined, () => this.store.getObj(KEY_USER_INFO, (map) => LoginResult.fromJson(map)));
  }

  /** Keeps what the tourist login answered. */
  saveTouristInfo(result: LoginResult): Promise<boolean> {
    return flag(this.store.putObject(KEY_TOURIST_INFO, result));
  }

  /**
   * Keeps a login: what it answered and, when given, its token, both or neither. A token write
   * that fails takes the login record back out, so the next start logs in again from scratch.
   */
  saveLogin(result: LoginResult, token: string | undefined): Promise<boolean> {
    return this.store.putAll([
      [KEY_TOURIST_INFO, () => this.saveTouristInfo(result)],
      ...(token === undefined ? [] : [[KEY_TOKEN, () => this.saveToken(token)] as const]),
    ]);
  }

  /** The login token, "" when there is none. */
  getToken(): string {
    return readOr(KEY_TOKEN, '', () => this.store.getString(KEY_TOKEN));
  }

  saveToken(token: string): Promise<boolean> {
    return flag(this.store.putString(KEY_TOKEN, token));
  }

  /** Whether the user accepted the privacy terms. */
  getPrivacyStatus(): boolean {
    return readOr(KEY_PRIVACY_STATUS, false, () => this.store.getBool(KEY_PRIVACY_STATUS));
  }

  /** Records that the user accepted the privacy terms (it is never taken back). */
  savePrivacyStatus(): Promise<boolean> {
    return flag(this.store.putBool(KEY_PRIVACY_STATUS, true));
  }

  /** The business id the ad platform reported, "" when none was stored. */
  getBusinessId(): string {
    return readOr(KEY_BUSINESS_ID, '', () => this.store.getString(KEY_BUSINESS_ID));
  }

  saveBusinessId(id: string): Promise<boolean> {
    return flag(this.store.putString(KEY_BUSINESS_ID, id));
  }

  /**
   * The device's identifier: created on first use as a random version-4 UUID and kept, so it
   * survives restarts. A stored one that is no canonical version-4 UUID counts as unreadable and
   * is replaced by a new one. When it cannot be stored it is still returned for this call.
   */
  async getDeviceUUID(): Promise<string> {
    const stored = readOr(KEY_DEVICE_UUID, '', () => this.store.getString(KEY_DEVICE_UUID));
    if (CANONICAL_UUID_V4.test(stored)) return stored;
    if (stored !== '') debugLog(`The stored "${KEY_DEVICE_UUID}" is no version-4 UUID; making a new one.`);
    const uuid = randomUUID();
    await this.store.putString(KEY_DEVICE_UUID, uuid);
    return uuid;
  }

  /** The device's model name as the platform reports it; not stored. */
  getModel(): Promise<string> {
    return platform().device.model();
  }
}
