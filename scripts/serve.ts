// Builds the app and serves it on 127.0.0.1 together with the stand-ins of every service
// the environment does not point elsewhere. Prints one address; Ctrl-C stops it all.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIns } from '../stand-ins/index';
import { startAppServer } from './appServer';
import { forwardRoute } from './forward';
import { planServices, standInsNeeded } from './services';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);

async function main() {
  console.log('Building the app…');
  await build({ root, logLevel: 'warn', mode: 'production' });

  const needed = standInsNeeded(process.env);
  const standIns = await startStandIns({ only: needed, log: (line) => console.log(`  [stand-in] ${line}`) });
  const plan = planServices(process.env, {
    musicGen: standIns.urls.musicGen,
    image: standIns.urls.image,
    chat: standIns.urls.chat,
    chatProxyEndpoint: standIns.urls.chatProxyEndpoint,
    musicServer: standIns.urls.musicServer,
    defaultCoverUrl: standIns.defaultCoverUrl,
    selfTestImageUrl: standIns.selfTestImageUrl,
  });

  let appUrl = '';
  const options = {
    distDir: `${root}dist`,
    publicEnv: () => plan.publicEnv(appUrl),
    routes: plan.forwards.map(forwardRoute),
  };
  const app = await startAppServer({ ...options, port }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.log(`Port ${port} is taken; using a free one.`);
    return startAppServer({ ...options, port: 0 });
  });
  appUrl = app.url;

  console.log('Services:');
  for (const line of plan.summary) console.log(`  ${line}`);
  console.log(`\nThe app is at ${app.url}\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await standIns.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
