// The whole served app: the build, the stand-ins of every service the environment leaves
// open, and the app server with its forwarding routes. `npm start` and the browser tests
// both run exactly this.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { type StandIns, startStandIns } from '../stand-ins/index';
import { startAppServer } from './appServer';
import { prepareBuildDir } from './buildDir';
import { type Forwarder, startForwarder } from './forward';
import { checkServiceAddresses, planServices, standInsNeeded } from './services';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface StackOptions {
  env?: Record<string, string | undefined>;
  port?: number;
  /**
   * Where the built app goes; the default is dist/. Another folder must be new, empty or
   * hold an earlier build of ours: the build clears it.
   */
  outDir?: string;
  /** Serve the build already in `outDir` instead of building (tests that share one build). */
  prebuilt?: boolean;
  log?: (line: string) => void;
}

export interface Stack {
  appUrl: string;
  standIns: StandIns;
  summary: string[];
  close(): Promise<void>;
}

/** Every service is configured: nothing to start. */
function noStandIns(): StandIns {
  return {
    urls: {},
    endpoints: {},
    defaultCoverUrl: '',
    selfTestImageUrl: '',
    control: {},
    resetAll() {},
    close: async () => {},
  };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { env = process.env, port = 0, log = () => {} } = options;
  const defaultOutDir = resolve(root, 'dist');
  const outDir = resolve(root, options.outDir ?? defaultOutDir);
  // A bad address is refused before anything is built or started.
  checkServiceAddresses(env);
  if (!options.prebuilt) {
    prepareBuildDir(outDir, { ours: outDir === defaultOutDir });
    await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: false } });
  }

  const needed = standInsNeeded(env);
  const standIns =
    needed.length > 0 ? await startStandIns({ only: needed, log: (line) => log(`[stand-in] ${line}`) }) : noStandIns();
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
  let app: Awaited<ReturnType<typeof startAppServer>> | undefined;
  // The forwarders serve the app's page only; its address is known once the app server runs.
  const appOrigin = () => app?.url;
  try {
    for (const forward of plan.forwards) {
      const forwarder = await startForwarder(forward, { appOrigin });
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
  const running = app;
  const appUrl = running.url;

  return {
    appUrl,
    standIns,
    summary: plan.summary,
    close: async () => {
      await running.close();
      for (const forwarder of forwarders) await forwarder.close();
      await standIns.close();
    },
  };
}
