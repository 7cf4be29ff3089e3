import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPermissions, createPhotoAlbum, storageStatusOf } from './photos';

describe('the storage permission as Capacitor reports it', () => {
  it.each([
    ['no permission declared', {}, 'granted'],
    ['granted', { publicStorage: 'granted' }, 'granted'],
    ['one of two aliases granted', { publicStorage: 'denied', publicStorage13Plus: 'granted' }, 'granted'],
    ['not asked yet', { publicStorage: 'prompt' }, 'denied'],
    ['refused once', { publicStorage: 'prompt-with-rationale' }, 'denied'],
    ['refused for good', { publicStorage: 'denied' }, 'permanentlyDenied'],
    ['limited', { photos: 'limited' }, 'limited'],
  ] as const)('%s reads as %s', (_, states, status) => {
    expect(storageStatusOf(states)).toBe(status);
  });
});

describe('in a browser', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('needs no permission and opens no settings', async () => {
    const permissions = createPermissions();
    expect(await permissions.storageStatus()).toBe('granted');
    expect(await permissions.requestStorage()).toBe('granted');
    expect(await permissions.openAppSettings()).toBe(false);
  });

  it('offers the picture as a download under its file name', async () => {
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:velnor/1';
    });
    const clicks: Array<{ href: string; download: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const saved = await createPhotoAlbum().saveImage(bytes, 'service_1700000000123.jpg');
    expect(saved).toEqual({ identifier: 'service_1700000000123.jpg' });
    expect(clicks).toEqual([{ href: 'blob:velnor/1', download: 'service_1700000000123.jpg' }]);
    expect(made[0]!.type).toBe('image/jpeg');
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(bytes);
    // The link does not linger in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('reads a packaged asset byte for byte and fails on a missing one', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return url.endsWith('client_server.jpg') ? new Response(new Uint8Array([1, 2, 3])) : new Response('', { status: 404 });
    });
    const album = createPhotoAlbum();
    expect(await album.readAsset('assets/images/mine/client_server.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    await expect(album.readAsset('assets/images/mine/missing.jpg')).rejects.toThrow(/404/);
    expect(fetched[0]).toMatch(/assets\/images\/mine\/client_server\.jpg$/);
    vi.unstubAllGlobals();
  });
});
