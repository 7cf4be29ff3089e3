/*
 * Checks the configuration object made by createProjectConfig: its fixed values, the defaults of
 * its build settings, and how those settings are taken from the environment. The cases stub VITE_
 * variables before calling the factory, which works because a call reads the environment afresh.
 * The shared projectConfig is compared in the last case with a newly made one, so the stubs must
 * be gone by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createProjectConfig, projectConfig } from './projectConfig';

afterEach(() => {
  // Without this, settings stubbed in one case would leak into the next, and the comparison with
  // projectConfig, which was made at import, would fail.
  vi.unstubAllEnvs();
});

describe('the project configuration', () => {
  it("holds this product's fixed values", () => {
    const c = createProjectConfig();
    expect([c.appClient, c.channel, c.projectId]).toEqual(['100002', '001', '85']);
    expect([c.appName, c.adChannel, c.adRealChannel, c.accessPem, c.preloadTime]).toEqual([
      'Velnor',
      '002',
      '002',
      'com.pelmar.velnorquick.cert.pem',
      1,
    ]);
    expect([
      c.splashBackground,
      c.progressColor,
      c.progressText,
      c.progressTextColor,
      c.progressBackgroundColor,
      c.progressMarginBottom,
      c.thumbIcon,
    ]).toEqual(['assets/images/splash/splash_all_bg.png', '#FFFFFFFF', '加载中...', '#FFFFFFFF', '#1AE2E2E2', '202', '']);
  });

  // Holds while the environment running the tests leaves these VITE_ settings unset; a value set
  // there would replace the default.
  it('defaults the build settings to the local stand-in backend and well-formed ids', () => {
    const c = createProjectConfig();
    expect(c.baseUrl).toBe('http://127.0.0.1:8787/');
    expect(c.businessBaseUrl).toBe('http://127.0.0.1:8787/');
    expect(c.privacyPolicyUrl).toBe('http://127.0.0.1:8787/policy?appId=696&aliasCode=002');
    expect(c.userAgreementUrl).toBe('http://127.0.0.1:8787/service?appId=696&aliasCode=002');
    expect(c.aesKey).toBe('Rm7wXe2TbN9yLq4Z');
    // The ids are matched by shape, so a default may change as long as its length and alphabet
    // stay right.
    expect(c.wxAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(c.umKey).toMatch(/^[0-9a-f]{24}$/);
    expect(c.pangleAppId).toMatch(/^\d{7}$/);
    for (const slot of [c.splashAdSlotId, c.rewardAdSlotId, c.interactionAdSlotId, c.feedAdSlotId]) expect(slot).toMatch(/^\d{9}$/);
  });

  it('takes the build settings from the environment', () => {
    // Given without a final slash to show that one is added. When a relative path is resolved
    // against a URL, a last segment without a slash is replaced, so v2 would be lost.
    vi.stubEnv('VITE_MAIN_API_BASE_URL', 'https://api.example.com/v2');
    vi.stubEnv('VITE_BUSINESS_API_BASE_URL', 'https://biz.example.com/');
    // The opposite rule applies here: the final slash is removed, because the page paths are
    // appended by plain joining and would otherwise begin with two.
    vi.stubEnv('VITE_AGREEMENT_WEB_HOST', 'https://h5.example.com/');
    vi.stubEnv('VITE_RESPONSE_AES_KEY', 'A1b2C3d4E5f6G7h8');
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx0123456789abcdef');
    vi.stubEnv('VITE_AD_APP_ID', '5000001');
    vi.stubEnv('VITE_AD_SPLASH_SLOT_ID', '100000001');
    vi.stubEnv('VITE_AD_REWARD_SLOT_ID', '100000002');
    vi.stubEnv('VITE_AD_INTERSTITIAL_SLOT_ID', '100000003');
    vi.stubEnv('VITE_AD_FEED_SLOT_ID', '100000004');
    vi.stubEnv('VITE_UM_KEY', '00112233445566778899aabb');
    const c = createProjectConfig();
    expect(c.baseUrl).toBe('https://api.example.com/v2/');
    expect(c.businessBaseUrl).toBe('https://biz.example.com/');
    expect(c.privacyPolicyUrl).toBe('https://h5.example.com/policy?appId=696&aliasCode=002');
    expect(c.userAgreementUrl).toBe('https://h5.example.com/service?appId=696&aliasCode=002');
    expect(c.aesKey).toBe('A1b2C3d4E5f6G7h8');
    expect(c.wxAppId).toBe('wx0123456789abcdef');
    expect([c.pangleAppId, c.splashAdSlotId, c.rewardAdSlotId, c.interactionAdSlotId, c.feedAdSlotId]).toEqual([
      '5000001',
      '100000001',
      '100000002',
      '100000003',
      '100000004',
    ]);
    expect(c.umKey).toBe('00112233445566778899aabb');
  });

  it('treats an empty setting as unset', () => {
    vi.stubEnv('VITE_MAIN_API_BASE_URL', '');
    // Two spaces count as unset as well, so a blank setting cannot become the key.
    vi.stubEnv('VITE_RESPONSE_AES_KEY', '  ');
    const c = createProjectConfig();
    expect(c.baseUrl).toBe('http://127.0.0.1:8787/');
    expect(c.aesKey).toBe('Rm7wXe2TbN9yLq4Z');
  });

  it("is this build's, made once, and cannot be changed", () => {
    expect(projectConfig).toEqual(createProjectConfig());
    const c = projectConfig;
    // The cast lifts the compile-time readonly; what throws is the frozen object, since module
    // code runs in strict mode, where such an assignment is an error and not silently ignored.
    expect(() => {
      (c as { baseUrl: string }).baseUrl = 'http://evil/';
    }).toThrow(TypeError);
  });
});
