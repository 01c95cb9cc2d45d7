// Starts the stand-ins from a shell and prints their addresses; Ctrl-C or SIGTERM stops them.
//
//   npx tsx stand-ins/cli.ts [name ...] [--host 127.0.0.1] [--port name=PORT ...] [--app-port PORT] [--quiet]
//
// Names: musicGen, image, chat, chatProxy, musicServer (default: all five). Pages of the app
// at 127.0.0.1 or localhost on --app-port (default PORT, else 8080) may call them.
// LOG_REQUESTS=1 logs one line per request (--quiet: never); errors are always shown.
import { loopbackOrigins } from './core/host';
import { logsRequests } from './core/logSetting';
import { STAND_IN_NAMES, type StandInName, startStandIns } from './index';

function usage(message?: string): never {
  if (message) console.error(message);
  console.error(
    'usage: tsx stand-ins/cli.ts [name ...] [--host HOST] [--port name=PORT ...] [--app-port PORT] [--quiet]\n' +
      `names: ${STAND_IN_NAMES.join(', ')}`,
  );
  process.exit(2);
}

function portOf(value: string, name: string): number {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) usage(`${name} must be a port from 0 to 65535, not "${value}"`);
  return port;
}

function parseArgs(argv: string[]) {
  const only: StandInName[] = [];
  const ports: Partial<Record<StandInName, number>> = {};
  let host: string | undefined;
  let quiet = false;
  let appPort = portOf(process.env.PORT?.trim() || '8080', 'PORT');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') usage();
    else if (arg === '--quiet') quiet = true;
    else if (arg === '--host') host = argv[++i] ?? usage('--host needs a value');
    else if (arg === '--app-port') appPort = portOf(argv[++i] ?? usage('--app-port needs a value'), '--app-port');
    else if (arg === '--port') {
      const [name, value] = (argv[++i] ?? usage('--port needs name=PORT')).split('=');
      const port = Number(value);
      if (!STAND_IN_NAMES.includes(name as StandInName)) usage(`unknown stand-in: ${name}`);
      if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`bad port: ${value}`);
      ports[name as StandInName] = port;
    } else if (STAND_IN_NAMES.includes(arg as StandInName)) only.push(arg as StandInName);
    else usage(`unknown argument: ${arg}`);
  }
  return { only: only.length > 0 ? only : undefined, ports, host, quiet, appPort };
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const standIns = await startStandIns({
    only: args.only,
    ports: args.ports,
    host: args.host,
    log: args.quiet || !logsRequests() ? () => {} : (line) => console.log(line),
    // Port 0: the app's port is not known, so only requests that name no origin pass.
    pageOrigins: () => (args.appPort > 0 ? loopbackOrigins(args.appPort) : []),
  });
  const rows: [string, string | undefined][] = [
    ['music generation', standIns.urls.musicGen],
    ['image model', standIns.endpoints.replicate],
    ['chat completion', standIns.endpoints.openai],
    ['chat proxy', standIns.urls.chatProxyEndpoint],
    ['music server', standIns.urls.musicServer],
    ['default cover', standIns.defaultCoverUrl],
    ['self-test image', standIns.selfTestImageUrl],
  ];
  console.log('Stand-ins running:');
  for (const [label, url] of rows) if (url) console.log(`  ${label.padEnd(17)} ${url}`);
  console.log(`Pages of the app on port ${args.appPort} may call them (--app-port changes it).`);
  console.log('Control of each: <base>/__control (see stand-ins/README.md). Ctrl-C stops them.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await standIns.close();
    console.log(`Stopped the stand-ins ${Object.keys(standIns.control).join(', ')}.`);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
