// The whole served app: the build, the stand-ins of every service the environment leaves
// open, and the app server with its forwarding routes. `npm start` and the browser tests
// both run exactly this.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { loopbackOrigins } from '../stand-ins/core/host';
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
  /** Start-up lines. */
  log?: (line: string) => void;
  /** One line per request of the app server and the stand-ins (off unless given). */
  logRequest?: (line: string) => void;
  /** What goes wrong while the servers answer; default the console's error output. */
  logError?: (line: string) => void;
}

export interface Stack {
  appUrl: string;
  standIns: StandIns;
  summary: string[];
  /** What `close` stops, for people: "the app server", "5 stand-ins (…)", "1 forwarder". */
  running: string[];
  close(): Promise<void>;
}

const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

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
  const {
    env = process.env,
    port = 0,
    log = () => {},
    logRequest = () => {},
    logError = (line: string) => console.error(line),
  } = options;
  const defaultOutDir = resolve(root, 'dist');
  const outDir = resolve(root, options.outDir ?? defaultOutDir);
  // A bad address is refused before anything is built or started.
  checkServiceAddresses(env);
  if (!options.prebuilt) {
    prepareBuildDir(outDir, { ours: outDir === defaultOutDir });
    await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: false } });
  }

  let app: Awaited<ReturnType<typeof startAppServer>> | undefined;
  // The stand-ins and forwarders serve the app's page only; its address is known once the
  // app server runs (it answers as localhost too).
  const appOrigin = () => app?.url;
  const needed = standInsNeeded(env);
  const standIns =
    needed.length > 0
      ? await startStandIns({
          only: needed,
          log: (line) => logRequest(`[stand-in] ${line}`),
          logError: (line) => logError(`[stand-in] ${line}`),
          pageOrigins: () => (app ? loopbackOrigins(Number(new URL(app.url).port)) : []),
        })
      : noStandIns();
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
      logRequest: (line: string) => logRequest(`[app] ${line}`),
      logError: (line: string) => logError(`[app] ${line}`),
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
    running: [
      'the app server',
      ...(needed.length > 0 ? [`${count(needed.length, 'stand-in')} (${needed.join(', ')})`] : []),
      ...(forwarders.length > 0 ? [count(forwarders.length, 'forwarder')] : []),
    ],
    close: async () => {
      await running.close();
      for (const forwarder of forwarders) await forwarder.close();
      await standIns.close();
    },
  };
}
