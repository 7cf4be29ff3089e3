#!/usr/bin/env node
// Runs only the stand-in services (npm start runs them beside the app):
//   node server/main.mjs            listens on 127.0.0.1:8787
//   API_PORT=9000 node server/main.mjs
import { startStandInServer } from './standIn.mjs';
import { apiPort, appOrigins, appPort, listenFailureMessage, responseAesKey } from './env.mjs';

const HOST = '127.0.0.1';

async function main() {
  const env = process.env;
  const port = apiPort(env);
  let standIn;
  try {
    standIn = await startStandInServer({
      host: HOST,
      port,
      aesKey: responseAesKey(env),
      allowedOrigins: appOrigins(env, appPort(env)),
      log: (line) => console.log(`[stand-in] ${line}`),
    });
  } catch (err) {
    console.error(listenFailureMessage(err, 'Stand-in services', HOST, port, 'API_PORT'));
    process.exit(1);
  }
  console.log(`Stand-in services: ${standIn.url}/`);
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
