// `npm start` after the install step: builds and serves the app with its stand-ins on
// 127.0.0.1, prints one address, and stops everything on Ctrl-C.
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
  });
  console.log('Services:');
  for (const line of stack.summary) console.log(`  ${line}`);
  console.log(`\nThe app is at ${stack.appUrl}\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  if (error instanceof StartError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
