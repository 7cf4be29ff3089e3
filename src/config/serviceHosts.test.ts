// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveConfig } from 'vite';
import {
  SERVICE_HOST_SETTINGS,
  contentSecurityPolicy,
  isLoopbackHost,
  serviceHostProblem,
  serviceHosts,
  type ServiceHosts,
} from './serviceHosts';

// Puts back each variable the build cases stub, NODE_ENV included, so no case resolves the config
// with settings left by the one before.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('which host settings a build takes', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['localhost', true],
    ['[::1]', true],
    ['api.localhost', false],
    ['128.0.0.1', false],
    ['127.0.0.1.nip.io', false],
    ['example.com', false],
  ])('loopback %s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each([
    ['https://api.example.com/v2/', true],
    ['http://127.0.0.1:8787/', true],
    ['http://127.8.9.10/', true],
    ['http://2130706433/', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787/', true],
    ['http://api.example.com/', false],
    ['http://127.0.0.1.nip.io/', false],
    ['http://api.localhost/', false],
    ['http://10.0.0.2:8787/', false],
  ])('a release build with %s: %s', (value, accepted) => {
    const problem = serviceHostProblem('VITE_MAIN_API_BASE_URL', value, { release: true });
    if (accepted) expect(problem).toBeUndefined();
    else expect(problem).toMatch(/^VITE_MAIN_API_BASE_URL .*https/);
    // Development takes plain http anywhere: a phone on the network reaches the services that way.
    expect(serviceHostProblem('VITE_MAIN_API_BASE_URL', value, { release: false })).toBeUndefined();
  });

  it.each(['api.example.com', '/api/', 'ftp://files.example.com/', 'javascript:alert(1)', 'https://'])('no build takes %j', (value) => {
    for (const release of [true, false]) {
      expect(serviceHostProblem('VITE_AGREEMENT_WEB_HOST', value, { release })).toMatch(/^VITE_AGREEMENT_WEB_HOST /);
    }
  });

  it('reads the settings as the app does: trimmed, empty as unset', () => {
    // The business setting is missing altogether and the agreement setting is only blanks, so both
    // take the default. The API defaults end in "/", the agreement default does not.
    expect(serviceHosts({ VITE_MAIN_API_BASE_URL: ' https://api.example.com/ ', VITE_AGREEMENT_WEB_HOST: '  ' })).toEqual({
      VITE_MAIN_API_BASE_URL: 'https://api.example.com/',
      VITE_BUSINESS_API_BASE_URL: 'http://127.0.0.1:8787/',
      VITE_AGREEMENT_WEB_HOST: 'http://127.0.0.1:8787',
    });
  });
});

/** The policy as directive name → its sources. */
function directives(policy: string): Record<string, string[]> {
  // Turning the policy into an object makes the comparison ignore the order of directives, while
  // the order of the sources within each one still counts.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('the page policy', () => {
  const hosts: ServiceHosts = {
    VITE_MAIN_API_BASE_URL: 'https://api.example.com/v2/',
    VITE_BUSINESS_API_BASE_URL: 'https://biz.example.com/',
    VITE_AGREEMENT_WEB_HOST: 'https://h5.example.com',
  };

  it("runs only the page's own code, talks to the API hosts and frames the agreement and business pages", () => {
    expect(directives(contentSecurityPolicy(hosts, { development: false }))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://api.example.com', 'https://biz.example.com'],
      'frame-src': ["'self'", 'https://h5.example.com', 'https://biz.example.com'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('names a host shared by several settings once', () => {
    const one = 'http://127.0.0.1:8787';
    // The addresses differ in their trailing "/", but each is cut down to its origin before
    // repeats are dropped, so one source remains beside 'self'.
    const policy = directives(
      contentSecurityPolicy(
        { VITE_MAIN_API_BASE_URL: `${one}/`, VITE_BUSINESS_API_BASE_URL: `${one}/`, VITE_AGREEMENT_WEB_HOST: one },
        { development: false },
      ),
    );
    expect(policy['connect-src']).toEqual(["'self'", one]);
    expect(policy['frame-src']).toEqual(["'self'", one]);
  });

  it('lets the development server reach its update socket and frame pages on this machine, and nothing more', () => {
    const release = directives(contentSecurityPolicy(hosts, { development: false }));
    const development = directives(contentSecurityPolicy(hosts, { development: true }));
    // Spreading the release policy first ties the other directives to it: a development build that
    // loosened script-src, say, would fail here.
    expect(development).toEqual({
      ...release,
      'connect-src': [...release['connect-src']!, 'ws:', 'wss:'],
      'frame-src': [...release['frame-src']!, 'http://127.0.0.1:*', 'http://localhost:*'],
    });
  });
});

describe('the build', () => {
  const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
  // The mode is "production" for both commands, so a different outcome comes from the command
  // alone.
  const resolve = (command: 'build' | 'serve') => resolveConfig({ configFile, logLevel: 'silent' }, command, 'production');
  // An empty variable stands for the default, whatever a developer's .env file says.
  const useDefaults = () => SERVICE_HOST_SETTINGS.forEach((name) => vi.stubEnv(name, ''));

  it('stops a release build on a plain-http host, naming the setting, and lets the development server run', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    useDefaults();
    // Has to follow useDefaults(), which blanks this setting together with the other two.
    vi.stubEnv('VITE_BUSINESS_API_BASE_URL', 'http://biz.example.com/');
    await expect(resolve('build')).rejects.toThrow(/VITE_BUSINESS_API_BASE_URL is "http:\/\/biz\.example\.com\/"/);
    await expect(resolve('serve')).resolves.toBeDefined();
  });

  it('builds with https hosts and with the loopback defaults', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    useDefaults();
    await expect(resolve('build')).resolves.toBeDefined();
    // The business setting stays blank, so this second pass mixes two https hosts with one
    // loopback default, and the build must accept the mixture.
    vi.stubEnv('VITE_MAIN_API_BASE_URL', 'https://api.example.com/');
    vi.stubEnv('VITE_AGREEMENT_WEB_HOST', 'https://h5.example.com');
    await expect(resolve('build')).resolves.toBeDefined();
  });
});
