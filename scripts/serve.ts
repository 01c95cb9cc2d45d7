// `npm start` after the install step: builds and serves the app with its stand-ins on
// 127.0.0.1, prints the address as its last line once everything is up, and stops
// everything on Ctrl-C. LOG_REQUESTS=1 adds one line per request; errors are always shown.
import { logsRequests } from '../stand-ins/core/logSetting';
import { checkServiceAddresses } from './services';
import { startStack } from './stack';
import { parsePort, StartError } from './startError';

async function main() {
  const port = parsePort(process.env.PORT, 8080);
  checkServiceAddresses(process.env);
  console.log('Building the app…');
  const stack = await startStack({
    port,
    outDir: process.env.APP_BUILD_DIR?.trim() || undefined,
    log: process.env.QUIET ? undefined : (line) => console.log(`  ${line}`),
    logRequest: logsRequests() ? (line) => console.log(`  ${line}`) : undefined,
    logError: (line) => console.error(`  ${line}`),
  });
  console.log('Services:');
  for (const line of stack.summary) console.log(`  ${line}`);
  console.log('Ctrl-C stops everything; LOG_REQUESTS=1 logs each request.');
  console.log(`The app is at ${stack.appUrl}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stack.close();
    console.log(`Stopped ${listed(stack.running)}.`);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** "a", "a and b", "a, b and c". */
function listed(items: string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

main().catch((error) => {
  if (error instanceof StartError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
