// Shared set-up for the client's tests: a fresh fake device with an open store, a client with an
// identity of the test's choosing, and small loopback servers that answer however a test needs,
// over real HTTP.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createRecordingToasts } from '@/core/toast';
import { createHttpClient } from '../httpClient';
import type { HttpOptions, RequestIdentity } from '../httpSetup';
import { freshApp, openPreferences } from '@/test/freshApp';

export const DEVICE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** The store as the preference layer persists texts: JSON strings. */
export const storedText = (value: string): string => JSON.stringify(value);

/**
 * A fresh fake device with the given stored texts, and a fresh app on it with the preference store
 * open; `init.http` points the app's main backend client at a test's server.
 */
export async function openDevice(
  texts: Record<string, string> = {},
  init: { logEnabled?: boolean; http?: HttpOptions } = {},
): Promise<FakePlatform> {
  const stored = Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, storedText(v)]));
  const fake = createFakePlatform({ stored, logEnabled: init.logEnabled });
  setPlatform(fake);
  freshApp({ http: init.http });
  await openPreferences();
  return fake;
}

/** An identity that answers with the given token and device id and counts how often it was asked. */
export function fixedIdentity(token = '', deviceId = DEVICE_ID): RequestIdentity & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    token: () => (asked.push('token'), token),
    deviceId: async () => (asked.push('deviceId'), deviceId),
  };
}

/** A client on the given origin with a recording loading indicator. */
export function clientFor(origin: string, options: { timeoutMs?: number; identity?: RequestIdentity } = {}) {
  const indicator = createRecordingToasts();
  const client = createHttpClient({
    ...(options.identity ?? fixedIdentity()),
    baseURL: `${origin}/`,
    indicator,
    timeoutMs: options.timeoutMs,
  });
  return { client, indicator };
}

export interface Scripted {
  url: string;
  /** Bodies the server received, oldest first. */
  bodies: string[];
  close(): Promise<void>;
}

/** A loopback server whose every answer comes from `handler`. */
export async function scriptedServer(handler: (req: IncomingMessage, res: ServerResponse, body: string) => void): Promise<Scripted> {
  const bodies: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      bodies.push(body);
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bodies,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A port on which nothing listens (bound once, then freed). */
export async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}
