#!/usr/bin/env node
// `npm start`: the stand-in services and the Vite dev server side by side on loopback.
//   app       http://127.0.0.1:5173  (PORT changes it)
//   services  http://127.0.0.1:8787  (API_PORT changes it)
// Ctrl-C stops both. A default port that is taken gives way to a free one; a port asked for with
// PORT or API_PORT that is taken ends the start with a message naming the variable to change.
// LAN=1 serves both on this machine's network address instead, so a phone on the same network
// can open the app (loopback stays the default: nothing is reachable from outside unasked).
import { createServer as createNetServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { startStandInServer } from '../server/standIn.mjs';
import { apiPort, appOrigins, appPort, listenFailureMessage, responseAesKey } from '../server/env.mjs';

/** The first IPv4 address of this machine on a network, for LAN=1. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

const lan = process.env.LAN === '1' || process.env.LAN === 'true';
const HOST = lan ? lanAddress() : '127.0.0.1';
const root = fileURLToPath(new URL('..', import.meta.url));

/** `port` when nothing listens there on `host`; else a free port the system picks. */
function portOrFree(host, port) {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => {
      const any = createNetServer();
      any.listen(0, host, () => {
        const free = any.address().port;
        any.close(() => resolve(free));
      });
    });
    probe.listen(port, host, () => probe.close(() => resolve(port)));
  });
}

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

async function main() {
  if (!HOST) fail('LAN=1 was asked for, but this machine has no network address.');
  let uiPort;
  let servicesPort;
  try {
    uiPort = appPort(process.env);
    servicesPort = apiPort(process.env);
  } catch (err) {
    fail(err.message);
  }
  if (uiPort === servicesPort) fail(`PORT and API_PORT are both ${uiPort}; give them different ports.`);
  // Another program on a default port is no reason not to start: take a free one and say so.
  if (!process.env.PORT) uiPort = await portOrFree(HOST, uiPort);
  if (!process.env.API_PORT) servicesPort = await portOrFree(HOST, servicesPort);

  // Vite reads .env files into the app's settings; the services read the same response key.
  const { createServer, loadEnv } = await import('vite');
  const fileEnv = loadEnv('development', root, 'VITE_');
  const servicesOrigin = `http://${HOST}:${servicesPort}`;
  // Point the app's default settings at this run's services unless the developer chose others.
  for (const [name, value] of [
    ['VITE_MAIN_API_BASE_URL', `${servicesOrigin}/`],
    ['VITE_BUSINESS_API_BASE_URL', `${servicesOrigin}/`],
    ['VITE_AGREEMENT_WEB_HOST', servicesOrigin],
  ]) {
    if (!process.env[name] && !fileEnv[name]) process.env[name] = value;
  }

  let services;
  try {
    services = await startStandInServer({
      host: HOST,
      port: servicesPort,
      aesKey: responseAesKey({ ...fileEnv, ...process.env }),
      allowedOrigins: lan && !process.env.APP_ORIGINS ? [`http://${HOST}:${uiPort}`] : appOrigins(process.env, uiPort),
      log: (line) => console.log(`[services] ${line}`),
    });
  } catch (err) {
    fail(err?.code ? listenFailureMessage(err, 'stand-in services', HOST, servicesPort, 'API_PORT') : String(err?.message ?? err));
  }

  let vite;
  try {
    vite = await createServer({
      root,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      server: { host: HOST, port: uiPort, strictPort: true },
      clearScreen: false,
    });
    await vite.listen();
  } catch (err) {
    await vite?.close().catch(() => {});
    await services.close();
    fail(listenFailureMessage(err, 'app dev server', HOST, uiPort, 'PORT'));
  }

  console.log('');
  console.log(`  Velnor app:         http://${HOST}:${uiPort}/`);
  if (!lan) console.log('  (on a phone on the same network: run LAN=1 npm start and open the address it prints)');
  console.log(`  Stand-in services:  ${services.url}/`);
  console.log('  Press Ctrl-C to stop both.');
  console.log('');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Never leave a half-stopped pair behind when a close hangs.
    setTimeout(() => process.exit(0), 5000).unref();
    await Promise.allSettled([vite.close(), services.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => fail(err?.stack ?? String(err)));
