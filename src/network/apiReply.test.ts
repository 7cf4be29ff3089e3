import { describe, expect, it } from 'vitest';
import { LoginResult } from '@/data/LoginResult';
import { readApiReply } from './apiReply';

const readLogin = (v: unknown) => LoginResult.fromJson(v as Record<string, unknown>);
const read = (json: unknown) => readApiReply(json, readLogin);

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
    for (const json of [{ code: 1 }, { code: 1, msg: null, data: null }]) {
      const envelope = read(json);
      expect(envelope.msg).toBeUndefined();
      expect(envelope.data).toBeUndefined();
    }
  });

  it('reads the payload with its reader, without extra keys', () => {
    const envelope = read({ code: 200, msg: 'ok', data: { token: 't', nickname: 'n', extra: true } });
    expect(envelope.data).toBeInstanceOf(LoginResult);
    expect(envelope.data!.toJson()).toEqual({ nickname: 'n', token: 't' });
  });

  it('cannot be changed once read', () => {
    expect(Object.isFrozen(read({ code: 200 }))).toBe(true);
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
