// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./start.mjs', import.meta.url));
const children: ChildProcess[] = [];
const blockers: Server[] = [];

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as { port: number };
  await new Promise((resolve) => s.close(resolve));
  return port;
}

async function occupy(port: number): Promise<void> {
  const s = createServer();
  blockers.push(s);
  await new Promise<void>((resolve) => s.listen(port, '127.0.0.1', resolve));
}

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, [script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const printed = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (out.includes(text)) resolve();
      };
      child.stdout!.on('data', check);
      void exited.then(() => reject(new Error(`exited before printing "${text}": ${err}`)));
      check();
    });
  return { child, exited, printed, output: () => ({ out, err }) };
}

afterEach(async () => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  await Promise.all(blockers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('npm start', () => {
  it('serves the app and the stand-in services on the given loopback ports and stops both on Ctrl-C', async () => {
    const [port, apiPort] = [await freePort(), await freePort()];
    const started = run({ PORT: String(port), API_PORT: String(apiPort) });
    await started.printed('Press Ctrl-C');
    const { out } = started.output();
    expect(out).toContain(`http://127.0.0.1:${port}/`);
    expect(out).toContain(`http://127.0.0.1:${apiPort}/`);

    const page = await fetch(`http://127.0.0.1:${apiPort}/service?appId=696&aliasCode=002`);
    expect(page.status).toBe(200);
    const app = await fetch(`http://127.0.0.1:${port}/@vite/client`);
    expect(app.status).toBe(200);
    // The app is built with settings that point at this run's services, which let it call them.
    const config = await (await fetch(`http://127.0.0.1:${port}/src/config/projectConfig.ts`)).text();
    expect(config).toContain(`"VITE_MAIN_API_BASE_URL": "http://127.0.0.1:${apiPort}/"`);
    // The page's policy lets the app reach these services and Vite reach its update socket.
    const html = await (await fetch(`http://127.0.0.1:${port}/`)).text();
    expect(html).toContain(`connect-src 'self' http://127.0.0.1:${apiPort} ws: wss:;`);
    const preflight = await fetch(`http://127.0.0.1:${apiPort}/login/doRegisterTourist`, {
      method: 'OPTIONS',
      headers: { Origin: `http://127.0.0.1:${port}`, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${port}`);

    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
    await expect(fetch(`http://127.0.0.1:${apiPort}/service`)).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${port}/@vite/client`)).rejects.toThrow();
  }, 30_000);

  it.each([
    ['API_PORT', 'stand-in services'],
    ['PORT', 'app dev server'],
  ])(
    'fails clearly when %s is taken',
    async (variable, what) => {
      const ports = { PORT: await freePort(), API_PORT: await freePort() };
      await occupy(ports[variable as keyof typeof ports]);
      const started = run({ PORT: String(ports.PORT), API_PORT: String(ports.API_PORT) });
      expect(await started.exited).toBe(1);
      expect(started.output().err).toContain(`${what}: port ${ports[variable as keyof typeof ports]} on 127.0.0.1 is already in use`);
      expect(started.output().err).toContain(`${variable}=<port>`);
    },
    30_000,
  );

  it('refuses a port that is not a number', async () => {
    const started = run({ PORT: 'abc' });
    expect(await started.exited).toBe(1);
    expect(started.output().err).toMatch(/PORT must be a port number/);
  }, 30_000);
});
