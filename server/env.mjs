// Reading the settings the stand-in server and `npm start` share, with clear failures.
import { DEFAULT_AES_KEY, DEFAULT_API_PORT } from './standIn.mjs';

export const DEFAULT_APP_PORT = 5173;

/**
 * A TCP port from an environment variable; absent or empty gives the fallback.
 * @param {string | undefined} value
 * @param {string} name the variable's name, for the error message
 * @param {number} fallback
 * @returns {number}
 */
export function parsePort(value, name, fallback) {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim();
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new RangeError(`${name} must be a port number from 1 to 65535, got "${value}"`);
  }
  return port;
}

/**
 * The browser origins the app is served from, which the stand-in answers with CORS headers
 * beside every origin on this machine (see isLoopbackOrigin). APP_ORIGINS (comma-separated)
 * replaces the default pair for the app's port, for an app served from elsewhere (LAN=1, a device).
 * @param {NodeJS.ProcessEnv} env
 * @param {number} appPort
 * @returns {string[]}
 */
export function appOrigins(env, appPort) {
  const listed = env.APP_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  if (listed && listed.length > 0) return listed;
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

/**
 * The response key: the same build-time setting the app reads, so both ends agree.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
export function responseAesKey(env) {
  const key = env.VITE_RESPONSE_AES_KEY;
  return key === undefined || key === '' ? DEFAULT_AES_KEY : key;
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {number}
 */
export function apiPort(env) {
  return parsePort(env.API_PORT, 'API_PORT', DEFAULT_API_PORT);
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {number}
 */
export function appPort(env) {
  return parsePort(env.PORT, 'PORT', DEFAULT_APP_PORT);
}

/**
 * A message for a failure to listen that says what to do about it.
 * @param {unknown} err
 * @param {string} what
 * @param {string} host
 * @param {number} port
 * @param {string} variable
 * @returns {string}
 */
export function listenFailureMessage(err, what, host, port, variable) {
  const code = err && typeof err === 'object' && 'code' in err ? err.code : undefined;
  if (code === 'EADDRINUSE' || /already in use/i.test(String(err instanceof Error ? err.message : err))) {
    return `${what}: port ${port} on ${host} is already in use. Stop whatever holds it, or choose another port with ${variable}=<port>.`;
  }
  if (code === 'EACCES') {
    return `${what}: not allowed to listen on ${host}:${port}. Choose another port with ${variable}=<port>.`;
  }
  return `${what}: could not listen on ${host}:${port}: ${err instanceof Error ? err.message : String(err)}`;
}
