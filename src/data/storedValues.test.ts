import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { LoginResult } from './LoginResult';
import { NumberSettings } from './NumberSettings';
import { PreferenceStore } from './preferenceStore';
import { QuestionOption } from './QuestionOption';
import { Question } from './Question';
import { WheelSettings } from './WheelSettings';
import { readStoredQuestions, saveStoredQuestions } from './storedQuestions';
import { StoredValues } from './storedValues';
import { freshApp, openPreferences } from '@/test/freshApp';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let preferences: PreferenceStore;
let values: StoredValues;

/** Starts the app over the given stored data, as after a restart. */
async function start(stored: Map<string, string> | Record<string, string> = {}): Promise<FakePlatform> {
  freshApp();
  const fake = createFakePlatform({ stored: stored instanceof Map ? Object.fromEntries(stored) : stored });
  setPlatform(fake);
  preferences = await openPreferences();
  values = new StoredValues(preferences);
  return fake;
}

const question = (id: number, name: string, options: string[]) =>
  new Question({ templatename: name, id, optionsname: options.map((o) => new QuestionOption({ name: o })) });

const json = (record: { toJson(): unknown } | undefined) => (record === undefined ? undefined : JSON.stringify(record.toJson()));

beforeEach(() => {
  freshApp();
});

describe('StoredValues', () => {
  it('finds nothing on a fresh install', async () => {
    await start();
    expect(values.getCurrentQuestion()).toBeUndefined();
    expect(readStoredQuestions(preferences).items).toBeUndefined();
    expect(values.getWheelSettings()).toBeUndefined();
    expect(values.getNumberSetting()).toBeUndefined();
    expect(values.getUserInfo()).toBeUndefined();
    expect(values.getToken()).toBe('');
    expect(values.getBusinessId()).toBe('');
    expect(values.getPrivacyStatus()).toBe(false);
  });

  it('keeps every value under its key across a restart', async () => {
    const fake = await start();
    const list = [question(1, '假期做什么？', ['爬山', '看电影']), question(2, '晚上吃什么', ['火锅', '面', '饺子'])];
    list[1]!.optionsname[2]!.cardsbool = true;
    const setting = new WheelSettings({ soundEffects: true, durationRotation: 5, turntableindex: 3, turntableColor: [4282226943] });
    const numbers = new NumberSettings({ minimumvalue: -5, maximumvalue: 5, currentvalue: 2, isSwitched: true });
    const results = await Promise.all([
      values.saveCurrentQuestion(list[1]!),
      saveStoredQuestions(preferences, list),
      values.saveWheelSettings(setting),
      values.saveNumberSetting(numbers),
      values.saveToken('tok-1'),
      values.savePrivacyStatus(),
      values.saveBusinessId('B-9'),
      values.saveTouristInfo(new LoginResult({ id: 7, token: 'tok-1' })),
    ]);
    expect(results.every((ok) => ok === true)).toBe(true);
    expect([...fake.stored.keys()].sort()).toEqual([
      'business_id',
      'number_setting',
      'privacy_status',
      'token',
      'tourist_info',
      'turntable',
      'turntable_color',
      'turntable_list',
    ]);
    expect(fake.stored.get('privacy_status')).toBe('true');
    expect(fake.stored.get('tourist_info')).toBe(JSON.stringify('{"id":7,"token":"tok-1"}'));

    await start(fake.stored);
    expect(json(values.getCurrentQuestion())).toBe(json(list[1]));
    expect(readStoredQuestions(preferences).items?.map(json)).toEqual(list.map(json));
    expect(json(values.getWheelSettings())).toBe(json(setting));
    expect(values.getNumberSetting()?.equals(numbers)).toBe(true);
    expect(values.getToken()).toBe('tok-1');
    expect(values.getPrivacyStatus()).toBe(true);
    expect(values.getBusinessId()).toBe('B-9');
    // The tourist record is kept apart from the signed-in user's record.
    expect(values.getUserInfo()).toBeUndefined();
  });

  it('reads a stored user record', async () => {
    await start({ user_info: JSON.stringify('{"id":3,"login_type":2,"token":"u"}') });
    const user = values.getUserInfo();
    expect(user?.login_type).toBe(2);
    expect(user?.token).toBe('u');
  });

  it('answers false when a save is refused, and the old value stays', async () => {
    const fake = await start({ token: '"old"' });
    fake.failWrites(1);
    expect(await values.saveToken('new')).toBe(false);
    expect(values.getToken()).toBe('old');
    fake.failWrites(1);
    expect(await saveStoredQuestions(preferences, [question(1, 'q', ['a', 'b'])])).toBe(false);
    expect(readStoredQuestions(preferences).items).toBeUndefined();
    expect(fake.stored.has('turntable_list')).toBe(false);
  });

  it('answers false when the store is not open yet', async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    const values = new StoredValues(new PreferenceStore());
    expect(await values.saveToken('t')).toBe(false);
    expect(await values.savePrivacyStatus()).toBe(false);
    expect(await values.saveCurrentQuestion(question(1, 'q', []))).toBe(false);
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });

  it('reads a corrupt record as absent and leaves its text stored, telling only the reader that asks', async () => {
    const fake = await start({ turntable: JSON.stringify('{"id":"3"}'), number_setting: '"{]"' });
    expect(values.getCurrentQuestion()).toBeUndefined();
    expect(values.getNumberSetting()).toBeUndefined();
    expect(() => values.readCurrentQuestion()).toThrow(/"id"/);
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });

  describe('device identifier', () => {
    it('is created once as a v4 UUID and is the same after a restart', async () => {
      const fake = await start();
      const id = await values.getDeviceUUID();
      expect(id).toMatch(UUID_V4);
      expect(await values.getDeviceUUID()).toBe(id);
      expect(fake.stored.get('devices_id_uuid')).toBe(JSON.stringify(id));

      await start(fake.stored);
      expect(await values.getDeviceUUID()).toBe(id);
    });

    it('keeps a stored one', async () => {
      const fake = await start({ devices_id_uuid: '"0b6c3a52-1f0e-4c5e-9a3e-2f3d4c5b6a79"' });
      expect(await values.getDeviceUUID()).toBe('0b6c3a52-1f0e-4c5e-9a3e-2f3d4c5b6a79');
      expect(calls(fake, 'preferences.set')).toEqual([]);
    });

    it.each([
      ['text that is no UUID', 'kept-id'],
      ['upper case', '0B6C3A52-1F0E-4C5E-9A3E-2F3D4C5B6A79'],
      ['another version', '0b6c3a52-1f0e-1c5e-9a3e-2f3d4c5b6a79'],
      ['another variant', '0b6c3a52-1f0e-4c5e-ca3e-2f3d4c5b6a79'],
      ['braces', '{0b6c3a52-1f0e-4c5e-9a3e-2f3d4c5b6a79}'],
      ['no dashes', '0b6c3a521f0e4c5e9a3e2f3d4c5b6a79'],
      ['a line break after it', '0b6c3a52-1f0e-4c5e-9a3e-2f3d4c5b6a79\n'],
    ])('replaces a stored one in %s with a new one, stored and kept', async (_name, id) => {
      const fake = await start({ devices_id_uuid: JSON.stringify(id) });
      const made = await values.getDeviceUUID();
      expect(made).toMatch(UUID_V4);
      expect(made).not.toBe(id);
      expect(fake.stored.get('devices_id_uuid')).toBe(JSON.stringify(made));
      expect(await values.getDeviceUUID()).toBe(made);
    });

    it('gives the same one to concurrent first callers', async () => {
      await start();
      const [a, b] = await Promise.all([values.getDeviceUUID(), values.getDeviceUUID()]);
      expect(a).toBe(b);
    });

    it('is still returned when it cannot be stored', async () => {
      const fake = await start();
      fake.failWrites(1);
      const id = await values.getDeviceUUID();
      expect(id).toMatch(UUID_V4);
      expect(fake.stored.has('devices_id_uuid')).toBe(false);
    });
  });

  it('reports the device model without storing anything', async () => {
    const fake = await start();
    fake.model = 'Pixel 8';
    expect(await values.getModel()).toBe('Pixel 8');
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });
});
