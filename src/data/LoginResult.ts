import { requireMap, type JsonMap } from './json';

/** The keys of a login result, in the order they are written back. */
export const LOGIN_RESULT_KEYS = [
  'id',
  'head_img_url',
  'nickname',
  'mobile',
  'is_bind_wechat',
  'login_type',
  'token',
  'expire_time',
  'usable_count',
  'score_count',
] as const;

/** The longest login token taken: the backend's are a few dozen characters. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether `value` can be a login token: 1 to 4,096 printable ASCII characters. It travels as a
 * request header, where other characters make every request fail before it is sent, and a
 * stored token that is not one counts as none, so the tourist login runs again.
 */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_TOKEN_LENGTH && /^[\x20-\x7e]+$/.test(value);
}

export type LoginResultKey = (typeof LOGIN_RESULT_KEYS)[number];

export type LoginResultJson = Partial<Record<LoginResultKey, unknown>>;

/**
 * What the tourist login answers. The backend's values are kept exactly as they arrive (no
 * conversion), so what is stored is what was sent; a key that did not arrive stays absent
 * (undefined) and is left out again when written.
 */
export class LoginResult {
  id: unknown;
  head_img_url: unknown;
  nickname: unknown;
  mobile: unknown;
  is_bind_wechat: unknown;
  /** A stored user whose login type is 2 keeps its token over a new tourist login. */
  login_type: unknown;
  /** Sent as the "token" header of later requests. */
  token: unknown;
  expire_time: unknown;
  usable_count: unknown;
  score_count: unknown;

  constructor(init: LoginResultJson = {}) {
    this.id = init.id;
    this.head_img_url = init.head_img_url;
    this.nickname = init.nickname;
    this.mobile = init.mobile;
    this.is_bind_wechat = init.is_bind_wechat;
    this.login_type = init.login_type;
    this.token = init.token;
    this.expire_time = init.expire_time;
    this.usable_count = init.usable_count;
    this.score_count = init.score_count;
  }

  /** Takes the known keys as they are; other keys are dropped. */
  static fromJson(map: JsonMap): LoginResult {
    const json = requireMap(map, 'LoginResult');
    const init: LoginResultJson = {};
    for (const key of LOGIN_RESULT_KEYS) {
      if (Object.hasOwn(json, key)) init[key] = json[key];
    }
    return new LoginResult(init);
  }

  toJson(): LoginResultJson {
    const json: LoginResultJson = {};
    for (const key of LOGIN_RESULT_KEYS) {
      if (this[key] !== undefined) json[key] = this[key];
    }
    return json;
  }
}
