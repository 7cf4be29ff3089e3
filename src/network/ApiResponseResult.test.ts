/*
 * Pins how ApiResponseResult reads a reply, compares it and prints it. The reading cases go
 * through one helper that pairs the envelope with LoginResult as payload, covering accepted codes,
 * absent parts and refused types. The later cases build envelopes the same way and check that
 * equality and hash agree, whether the payload is a record or plain JSON. Error messages and the
 * text form are also checked for keeping the token out.
 */
import { describe, expect, it } from 'vitest';
import { LoginResult } from '@/data/LoginResult';
import { ApiResponseResult, deepEquals } from './ApiResponseResult';

/**
 * The cast checks nothing at run time; fromJson hands over any data that is neither undefined nor
 * null as it came.
 */
const readLogin = (v: unknown) => LoginResult.fromJson(v as Record<string, unknown>);
const read = (json: unknown) => ApiResponseResult.fromJson(json, 'LoginResult', readLogin);

describe('reading an envelope', () => {
  it.each([
    ['code 200', { code: 200 }, 200],
    ['code 200.0 as an integer', JSON.parse('{"code":200.0}'), 200],
    ['a fractional code truncated', { code: 200.9 }, 200],
    ['a negative fractional code truncated toward zero', { code: -1.5 }, -1],
    ['a missing code as absent', {}, undefined],
    ['a null code as absent', { code: null }, undefined],
  ])('reads %s', (_case, json, code) => {
    expect(read(json).code).toBe(code);
  });

  it('keeps a missing or null "msg" and "data" absent', () => {
    // Both forms must end as undefined, so callers have one absent value to test for.
    for (const json of [{ code: 1 }, { code: 1, msg: null, data: null }]) {
      const envelope = read(json);
      expect(envelope.msg).toBeUndefined();
      expect(envelope.data).toBeUndefined();
    }
  });

  it('reads the payload with its reader, without extra keys', () => {
    const envelope = read({ code: 200, msg: 'ok', data: { token: 't', nickname: 'n', extra: true } });
    expect(envelope.data).toBeInstanceOf(LoginResult);
    // toEqual ignores keys whose value is undefined, so this proves that "extra" is dropped, not
    // that unset fields are left out.
    expect(envelope.data!.toJson()).toEqual({ nickname: 'n', token: 't' });
  });

  it.each([
    ['an array', [], /not a JSON object/],
    ['null', null, /not a JSON object/],
    ['text', 'ok', /not a JSON object/],
    ['a text code', { code: '200' }, /"code" is not a number/],
    ['a boolean code', { code: true }, /"code" is not a number/],
    ['a numeric msg', { msg: 5 }, /"msg" is not text/],
  ])('refuses %s', (_case, json, message) => {
    expect(() => read(json)).toThrow(message);
  });

  // Each pattern ends in $, so nothing may follow the kind. The 16 chars are the length of the
  // whole text "token=tok-secret".
  it.each([
    ['text', 'token=tok-secret', /not a JSON object: text of 16 chars$/],
    ['a text code', { code: 'tok-secret' }, /"code" is not a number: text of 10 chars$/],
    ['an object as msg', { msg: { token: 'tok-secret' } }, /"msg" is not text: an object$/],
    ['a list as msg', { msg: ['tok-secret'] }, /"msg" is not text: an array of 1$/],
  ])('names the kind of %s it refuses, never the value', (_case, json, message) => {
    expect(() => read(json)).toThrow(message);
    expect(() => read(json)).not.toThrow(/tok-secret/);
  });
});

describe('envelope equality, hash and text', () => {
  // A function, so each call reads a new envelope and equality can't pass by identity alone.
  const a = () => read({ code: 200, msg: 'ok', data: { id: 1, token: 't', nickname: '游客' } });

  it('treats envelopes with equal parts as equal, with equal hashes', () => {
    expect(a().equals(a())).toBe(true);
    expect(a().hashCode()).toBe(a().hashCode());
  });

  it.each([
    ['another code', read({ code: 201, msg: 'ok', data: { id: 1, token: 't', nickname: '游客' } })],
    ['another msg', read({ code: 200, msg: 'OK', data: { id: 1, token: 't', nickname: '游客' } })],
    ['another payload', read({ code: 200, msg: 'ok', data: { id: 2, token: 't', nickname: '游客' } })],
    ['no payload', read({ code: 200, msg: 'ok' })],
    ['another payload type', ApiResponseResult.fromJson({ code: 200, msg: 'ok', data: { id: 1, token: 't', nickname: '游客' } }, 'Other', (v) => v)],
  ])('tells apart an envelope with %s', (_case, other) => {
    expect(a().equals(other)).toBe(false);
    // Asked from both sides, because each envelope compares with its own payload's rules.
    expect(other.equals(a())).toBe(false);
  });

  it('compares plain payloads deeply: lists in order, maps by key', () => {
    const env = (data: unknown) => ApiResponseResult.fromJson({ code: 1, data }, 'Map', (v) => v);
    expect(env({ a: [1, { b: 2 }], c: 'x' }).equals(env({ c: 'x', a: [1, { b: 2 }] }))).toBe(true);
    // Entry hashes are summed, so swapping the keys a and c leaves the total unchanged.
    expect(env({ a: [1, { b: 2 }], c: 'x' }).hashCode()).toBe(env({ c: 'x', a: [1, { b: 2 }] }).hashCode());
    expect(env([1, 2]).equals(env([2, 1]))).toBe(false);
    // Both maps have one key and both lookups give undefined; only the own-key check tells them
    // apart.
    expect(deepEquals({ a: undefined }, { b: undefined })).toBe(false);
  });

  it('has the text form with the payload’s own text, the token masked', () => {
    expect(read({ code: 200, msg: 'ok', data: { id: 1, token: 'secret' } }).toString()).toBe(
      'ApiResponseResult<LoginResult>(code: 200, msg: ok, data: LoginResult(id: 1, head_img_url: null, nickname: null, mobile: null, ' +
        'is_bind_wechat: null, login_type: null, token: ***, expire_time: null, usable_count: null, score_count: null))',
    );
    // Absent parts print as null, though the fields hold undefined.
    expect(read({}).toString()).toBe('ApiResponseResult<LoginResult>(code: null, msg: null, data: null)');
  });

  it('is immutable', () => {
    // The freeze covers the envelope's own fields and does not reach into its payload.
    expect(Object.isFrozen(a())).toBe(true);
  });
});
