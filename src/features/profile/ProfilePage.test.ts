import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { platform, type PermissionStatus } from '@/platform';
import { fakeAssetBytes, type FakePlatform } from '@/platform/fake';
import {
  CUSTOMER_SERVICE_DIALOG,
  PERMISSION_DIALOG,
  PERMISSION_SETTINGS_DIALOG,
  SERVICE_PICTURE,
  servicePictureName,
} from './customer-service/useServicePictureSave';
import ProfilePage from './ProfilePage.vue';
import { closePage, showPage } from './testing';
import { nav } from '@/test/freshApp';

let fake: FakePlatform;
let toasts: ReturnType<typeof createRecordingToasts>;
let host: VueWrapper;

beforeEach(async () => {
  fake = platform() as FakePlatform;
  toasts = createRecordingToasts();
  setToastService(toasts);
  host = showPage('/mine', ProfilePage, ['/feedback', '/about_us', '/backup']);
  await nextTick();
});

afterEach(() => closePage(host));

const names = () => nav().stack.value.map((e) => e.name);
const row = (label: string) => host.findAll('.profile-page__row').find((r) => r.text() === label)!;

/** Opens the customer-service dialog, taps its save button and answers the dialog's stack entry. */
async function openServiceAndSave() {
  await row('联系客服').trigger('click');
  await nextTick();
  expect(names()).toEqual(['/first', '/mine', CUSTOMER_SERVICE_DIALOG]);
  const dialog = nav().top!;
  await host.get('.customer-service__card .app-button').trigger('click');
  await flushPromises();
  await nextTick();
  return dialog;
}

describe('the personal tab', () => {
  it('shows its title, four rows in order and the ad zone', () => {
    expect(host.get('.profile-page__title').text()).toBe('个人中心');
    expect(host.findAll('.profile-page__row').map((r) => r.text())).toEqual(['建议与反馈', '联系客服', '备份与恢复', '关于我们']);
    expect(host.find('[data-testid="profile-ad-zone"] .ad-feed-view').exists()).toBe(true);
  });

  it.each([
    ['建议与反馈', '/feedback'],
    ['关于我们', '/about_us'],
    ['备份与恢复', '/backup'],
  ])('"%s" opens %s', async (label, route) => {
    await row(label).trigger('click');
    expect(names()).toEqual(['/first', '/mine', route]);
  });

  it('gives the feed ad one identity for the life of the tab, and the ad zone the screen width less 30 units by 320 units', async () => {
    const feed = () => host.getComponent({ name: 'AdFeedView' });
    const id = feed().props('adUUID') as string;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([feed().props('width'), feed().props('height')]).toEqual([375 - 30, 320]);
    // Something opened above and closed again leaves the tab, and its ad, as it was.
    await row('关于我们').trigger('click');
    nav().back();
    await nextTick();
    expect(feed().props('adUUID')).toBe(id);
  });
});

describe('the customer-service dialog', () => {
  it.each([
    ['the close control', () => host.get('button[aria-label="关闭"]')],
    ['a tap outside the card', () => host.get('.customer-service')],
    ['the barrier', () => host.get('.nav-layer.is-dialog')],
  ])('closes on %s', async (_, target) => {
    await row('联系客服').trigger('click');
    await nextTick();
    expect(host.get('.customer-service__title').text()).toBe('联系我们');
    expect(host.get('.customer-service__hint').text()).toBe('保存后，请使用微信扫一扫添加');
    await target().trigger('click');
    expect(names()).toEqual(['/first', '/mine']);
  });

  it('stays open for a tap on the card', async () => {
    await row('联系客服').trigger('click');
    await nextTick();
    await host.get('.customer-service__card').trigger('click');
    expect(names()).toEqual(['/first', '/mine', CUSTOMER_SERVICE_DIALOG]);
  });
});

describe('saving the picture', () => {
  type Outcome = { stack: string[]; toasts: string[]; saved: number; asked: boolean; result?: boolean };
  it.each<[string, PermissionStatus, PermissionStatus, Outcome]>([
    [
      'already granted: saves at once, no question',
      'granted',
      'denied',
      { stack: [], toasts: ['success:保存成功'], saved: 1, asked: false, result: true },
    ],
    ['granted when asked: saves', 'denied', 'granted', { stack: [], toasts: ['success:保存成功'], saved: 1, asked: true, result: true }],
    [
      'refused: closes the dialog and asks for the permission',
      'denied',
      'denied',
      { stack: [], toasts: ['show:请授予存储权限'], saved: 0, asked: true, result: false },
    ],
    [
      'refused for good: offers the settings',
      'denied',
      'permanentlyDenied',
      { stack: [CUSTOMER_SERVICE_DIALOG, PERMISSION_SETTINGS_DIALOG], toasts: [], saved: 0, asked: true },
    ],
    ['any other answer: nothing more', 'denied', 'restricted', { stack: [CUSTOMER_SERVICE_DIALOG], toasts: [], saved: 0, asked: true }],
  ])('%s', async (_, status, answer, outcome) => {
    fake.storagePermission = status;
    fake.storageRequestAnswer = answer;
    const dialog = await openServiceAndSave();
    expect(names().slice(2)).toEqual(outcome.stack);
    // A closed dialog answers whether the picture was saved.
    if (outcome.stack.length === 0) expect(await dialog.result).toBe(outcome.result);
    expect(toasts.shown.map((t) => `${t.kind}:${t.message}`)).toEqual(outcome.toasts);
    expect(fake.savedPictures).toHaveLength(outcome.saved);
    expect(fake.calls.some(([op]) => op === 'permissions.requestStorage')).toBe(outcome.asked);
  });

  it('shows the banner exactly while the system question is pending', async () => {
    fake.storagePermission = 'denied';
    const release = fake.holdStorageRequest();
    await openServiceAndSave();
    expect(names().slice(2)).toEqual([CUSTOMER_SERVICE_DIALOG, PERMISSION_DIALOG]);
    expect(host.get('[data-testid="permission-banner"]').text()).toBe('存储权限使用说明为您提供客服功能服务');
    // The banner ignores taps.
    await host.findAll('.nav-layer.is-dialog').at(-1)!.trigger('click');
    expect(names().slice(2)).toEqual([CUSTOMER_SERVICE_DIALOG, PERMISSION_DIALOG]);
    release();
    await flushPromises();
    expect(names().slice(2)).toEqual([]);
    expect(host.find('[data-testid="permission-banner"]').exists()).toBe(false);
    expect(toasts.messages()).toEqual(['保存成功']);
  });

  it.each([
    ['确认', 1, [CUSTOMER_SERVICE_DIALOG]],
    ['取消', 0, []],
  ])('in the settings offer, "%s" opens the settings %i times', async (button, opened, left) => {
    fake.storagePermission = 'denied';
    fake.storageRequestAnswer = 'permanentlyDenied';
    await openServiceAndSave();
    expect(host.get('.permission-settings').text()).toContain('存储权限已关闭，是否前往设置打开');
    await host
      .findAll('.permission-settings .app-button')
      .find((b) => b.text() === button)!
      .trigger('click');
    await flushPromises();
    expect(fake.openedSettings).toBe(opened);
    expect(names().slice(2)).toEqual(left);
  });

  it('a tap outside the settings offer closes it without an answer', async () => {
    fake.storagePermission = 'denied';
    fake.storageRequestAnswer = 'permanentlyDenied';
    await openServiceAndSave();
    await host.findAll('.nav-layer.is-dialog').at(-1)!.trigger('click');
    expect(names().slice(2)).toEqual([CUSTOMER_SERVICE_DIALOG]);
    expect(fake.openedSettings).toBe(0);
  });

  it.each([
    ['the writer fails', () => (fake.photoAlbumFails = true)],
    ['the album reports no identifier', () => (fake.photoAlbumIdentifier = '')],
  ])('when %s: "保存失败" and the dialog stays for another try', async (_, breakIt) => {
    fake.storagePermission = 'granted';
    breakIt();
    await openServiceAndSave();
    expect(toasts.shown).toEqual([{ kind: 'fail', message: '保存失败' }]);
    expect(names().slice(2)).toEqual([CUSTOMER_SERVICE_DIALOG]);
    fake.photoAlbumFails = false;
    fake.photoAlbumIdentifier = undefined;
    await host.get('.customer-service__card .app-button').trigger('click');
    await flushPromises();
    expect(toasts.messages()).toEqual(['保存失败', '保存成功']);
    expect(names().slice(2)).toEqual([]);
  });

  it('writes the packaged bytes unchanged, named by the millisecond, a new name per save', async () => {
    fake.storagePermission = 'granted';
    await openServiceAndSave();
    fake.advance(1);
    await openServiceAndSave();
    expect(fake.savedPictures.map((p) => p.fileName)).toEqual(['service_1700000000000.jpg', 'service_1700000000001.jpg']);
    expect(fake.savedPictures[0]!.bytes).toEqual(fakeAssetBytes(SERVICE_PICTURE));
  });

  it('drops the fraction of a millisecond', () => {
    expect(servicePictureName(1700000000123.987)).toBe('service_1700000000123.jpg');
  });

  it('a second tap while saving writes once', async () => {
    fake.storagePermission = 'denied';
    const release = fake.holdStorageRequest();
    await openServiceAndSave();
    await host.get('.customer-service__card .app-button').trigger('click');
    release();
    await flushPromises();
    expect(fake.savedPictures).toHaveLength(1);
  });
});
