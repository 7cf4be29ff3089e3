import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json';
import { LoginResult } from './LoginResult';

const read = (json: string) => LoginResult.fromJson(JSON.parse(json) as JsonMap);

describe('LoginResult', () => {
  it('keeps values exactly as they arrive and writes the known keys back in table order', () => {
    const result = read(
      '{"token":"t-1","score_count":0,"extra":"dropped","id":"42","login_type":1.0,"is_bind_wechat":false,' +
        '"nickname":null,"head_img_url":"https://img/1.png","mobile":13800000000,"expire_time":{"s":1},"usable_count":[1,"2"]}',
    );
    expect(result.id).toBe('42');
    expect(result.login_type).toBe(1);
    expect(result.nickname).toBeNull();
    expect(result.expire_time).toEqual({ s: 1 });
    expect(JSON.stringify(result.toJson())).toBe(
      '{"id":"42","head_img_url":"https://img/1.png","nickname":null,"mobile":13800000000,"is_bind_wechat":false,' +
        '"login_type":1,"token":"t-1","expire_time":{"s":1},"usable_count":[1,"2"],"score_count":0}',
    );
  });

  it('leaves keys that did not arrive absent, also when written again', () => {
    const result = read('{"token":"abc","id":7}');
    expect(result.nickname).toBeUndefined();
    expect(Object.keys(result.toJson())).toEqual(['id', 'token']);
    expect(JSON.stringify(read(JSON.stringify(result.toJson())).toJson())).toBe('{"id":7,"token":"abc"}');
  });

  it('refuses a value that is not an object', () => {
    expect(() => LoginResult.fromJson([] as unknown as JsonMap)).toThrow(/object/);
  });
});
