// The whole served app: the build, the stand-ins of every service the environment leaves
// open, and the app server with its forwarding routes. `npm start` and the browser tests
// both run exactly this.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { type StandIns, startStandIns } from '../stand-ins/index';
import { startAppServer } from './appServer';
import { type Forwarder, startForwarder } from './forward';
import { planServices, standInsNeeded } from './services';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface StackOptions {
  env?: Record<string, string | undefined>;
  port?: number;
  /** Where the built app goes; the default is dist/. */
  outDir?: string;
  log?: (line: string) => void;
}

export interface Stack {
  appUrl: string;
  standIns: StandIns;
  summary: string[];
  close(): Promise<void>;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { env = process.env, port = 0, outDir = `${root}dist`, log = () => {} } = options;
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });

  const standIns = await startStandIns({ only: standInsNeeded(env), log: (line) => log(`[stand-in] ${line}`) });
  const plan = planServices(env, {
    musicGen: standIns.urls.musicGen,
    image: standIns.urls.image,
    chat: standIns.urls.chat,
    chatProxyEndpoint: standIns.urls.chatProxyEndpoint,
    musicServer: standIns.urls.musicServer,
    defaultCoverUrl: standIns.defaultCoverUrl,
    selfTestImageUrl: standIns.selfTestImageUrl,
  });

  const forwarders: Forwarder[] = [];
  const forwarderUrls = new Map<object, string>();
  let app: Awaited<ReturnType<typeof startAppServer>>;
  try {
    for (const forward of plan.forwards) {
      const forwarder = await startForwarder(forward);
      forwarders.push(forwarder);
      forwarderUrls.set(forward, forwarder.url);
      log(`forwarding ${forwarder.url} to ${forward.origin}`);
    }
    const serverOptions = {
      distDir: outDir,
      publicEnv: plan.publicEnv((forward) => forwarderUrls.get(forward) as string),
      log: (line: string) => log(`[app] ${line}`),
    };
    app = await startAppServer({ ...serverOptions, port }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE' || port === 0) throw error;
      log(`Port ${port} is taken; using a free one.`);
      return startAppServer({ ...serverOptions, port: 0 });
    });
  } catch (error) {
    for (const forwarder of forwarders) await forwarder.close();
    await standIns.close();
    throw error;
  }
  const appUrl = app.url;

  return {
    appUrl,
    standIns,
    summary: plan.summary,
    close: async () => {
      await app.close();
      for (const forwarder of forwarders) await forwarder.close();
      await standIns.close();
    },
  };
}
