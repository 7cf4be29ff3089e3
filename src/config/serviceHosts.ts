/**
 * The addresses of the services a build talks to, how a release build vets them, and the page's
 * Content-Security-Policy made from them. The build (vite.config.ts) reads this as well as the
 * app, so nothing here touches import.meta.env or the browser.
 */

/** Where the services are unless a setting says otherwise: the stand-in services on this machine. */
export const DEFAULT_SERVICES_ORIGIN = 'http://127.0.0.1:8787';

/** The build settings that name a service host. */
export const SERVICE_HOST_SETTINGS = ['VITE_MAIN_API_BASE_URL', 'VITE_BUSINESS_API_BASE_URL', 'VITE_AGREEMENT_WEB_HOST'] as const;

export type ServiceHostSetting = (typeof SERVICE_HOST_SETTINGS)[number];

/** Each host setting's value, the default filled in. */
export type ServiceHosts = Record<ServiceHostSetting, string>;

/**
 * Whether `host` (as URL.hostname gives it) is this machine: 127.0.0.0/8, localhost, [::1].
 * Names below "localhost" are not counted: not every system resolves them on the machine itself.
 */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** A build setting's value: trimmed, and the fallback when it is unset or empty. */
export function settingValue(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The host settings as the app reads them from `env`, defaults filled in. */
export function serviceHosts(env: Readonly<Record<string, string | undefined>>): ServiceHosts {
  return {
    VITE_MAIN_API_BASE_URL: settingValue(env.VITE_MAIN_API_BASE_URL, `${DEFAULT_SERVICES_ORIGIN}/`),
    VITE_BUSINESS_API_BASE_URL: settingValue(env.VITE_BUSINESS_API_BASE_URL, `${DEFAULT_SERVICES_ORIGIN}/`),
    VITE_AGREEMENT_WEB_HOST: settingValue(env.VITE_AGREEMENT_WEB_HOST, DEFAULT_SERVICES_ORIGIN),
  };
}

/**
 * What is wrong with a host setting, naming it, or undefined when a build may use it. Every
 * build needs an absolute http(s) address; a release build sends the login token and shows the
 * agreement pages over it, so it takes plain http only for this machine, which the traffic
 * never leaves.
 */
export function serviceHostProblem(name: ServiceHostSetting, value: string, options: { release: boolean }): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute http(s) address, got "${value}".`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `${name} must be an http(s) address, got "${value}".`;
  if (options.release && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return (
      `${name} is "${value}": a release build talks to its services over https only ` +
      '(plain http only on this machine: 127.0.0.0/8, localhost, [::1]). Set it to the https address.'
    );
  }
  return undefined;
}

/** Every problem of the host settings, one line each; empty when the build may go on. */
export function serviceHostProblems(hosts: ServiceHosts, options: { release: boolean }): string[] {
  return SERVICE_HOST_SETTINGS.map((name) => serviceHostProblem(name, hosts[name], options)).filter((p) => p !== undefined);
}

const originOf = (address: string) => new URL(address).origin;
const unique = (values: string[]) => [...new Set(values)];

/**
 * The page's Content-Security-Policy. The page runs only its own code; it talks only to itself
 * and the two API hosts; frames show only its own pages, the agreement pages and the business
 * service's pages. Inline styles stay allowed: the page's own splash styles and Vue's style
 * bindings are inline. Pictures come as data: and blob: addresses too (the painted wheel), and
 * the icon font as a data: address.
 *
 * The development server also needs its update socket, and frames from this machine show the
 * pages of a local backend.
 */
export function contentSecurityPolicy(hosts: ServiceHosts, options: { development: boolean }): string {
  const apis = unique([hosts.VITE_MAIN_API_BASE_URL, hosts.VITE_BUSINESS_API_BASE_URL].map(originOf));
  const framed = unique([hosts.VITE_AGREEMENT_WEB_HOST, hosts.VITE_BUSINESS_API_BASE_URL].map(originOf));
  const connect = ["'self'", ...apis, ...(options.development ? ['ws:', 'wss:'] : [])];
  const frames = ["'self'", ...framed, ...(options.development ? ['http://127.0.0.1:*', 'http://localhost:*'] : [])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${unique(connect).join(' ')}`,
    `frame-src ${unique(frames).join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
