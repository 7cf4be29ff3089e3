import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, preview } from 'vite';
import { startStandInServer } from '../server/standIn.mjs';
import { responseAesKey } from '../server/env.mjs';
import { E2E_BASE_URL, E2E_SERVICES_URL } from './helpers';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `vite build` into `outDir` with the given extra settings; rejects with its output when it fails. */
function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  // --bypass-lock: a developer's own build or dev server of this project may be running.
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...settings }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The browser tests' build failed:\n${output}`))));
  });
}

/**
 * The browser tests' own world, on ports nobody else holds: the stand-in services on a free
 * port, a production build of the app pointed at them (in a folder of its own, so `dist/` stays
 * as `npm run build` left it), and that build served by vite preview on another free port. The
 * tests find both addresses in the environment (see helpers.ts); what this starts stops after
 * the last test.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const fileEnv = loadEnv('production', root, 'VITE_');
  const services = await startStandInServer({ host: '127.0.0.1', port: 0, aesKey: responseAesKey({ ...fileEnv, ...process.env }) });
  const folder = await mkdtemp(join(tmpdir(), 'velnor-e2e-'));
  const stops: Array<() => Promise<unknown>> = [() => services.close(), () => rm(folder, { recursive: true, force: true })];
  const stopAll = async () => {
    await Promise.allSettled(stops.map((stop) => stop()));
  };
  try {
    const outDir = join(folder, 'dist');
    await buildApp(outDir, {
      VITE_MAIN_API_BASE_URL: `${services.url}/`,
      VITE_BUSINESS_API_BASE_URL: `${services.url}/`,
      VITE_AGREEMENT_WEB_HOST: services.url,
    });
    // Vite sets NODE_ENV for the process it runs in; the test workers started later keep theirs.
    const nodeEnv = process.env.NODE_ENV;
    const server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      // Port 0: the system hands out a free one, so nothing another program holds is in the way.
      preview: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    stops.unshift(() => server.close());
    const baseUrl = server.resolvedUrls?.local[0];
    if (!baseUrl) throw new Error('vite preview reported no address');
    services.allowedOrigins.add(new URL(baseUrl).origin);
    process.env[E2E_BASE_URL] = baseUrl;
    process.env[E2E_SERVICES_URL] = services.url;
  } catch (err) {
    await stopAll();
    throw err;
  }
  return stopAll;
}
