// First load of the app against two reference pages built with the same Vite config, plugins
// and alias: a blank react-native-web page (one View, one Text) and a components page that
// draws one each of the parts the first screen is made of (a text input, a vertical and a
// horizontal scroll view, a pressable, a touchable, an image, a spinner and a hidden modal),
// the floor of any first screen made of them. All three are built here, served by the app
// server and loaded cold in Chromium at 390×844, interleaved. Printed: the bytes (raw, gzip) of
// what each first load fetches (until the page is quiet after painting "Discover"), the ten
// biggest modules of the app's first load, the median time to "Discover" painted, the JS heap
// after load, and the ratios; then the JavaScript a German user's first screen needs, and, page
// by page, when the scripts had run, how long the paint took after that, and the heap at the
// paint and after load.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { findChromium } from '../e2e/support/browser';
import { startAppServer } from '../scripts/appServer';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = join(root, 'node_modules', '.cache', 'first-load-bench');
const ROUNDS = 9;
const TEXT = 'Discover';

interface ModuleSize {
  id: string;
  bytes: number;
}

/** Keeps, per output file, the rendered size of each module in it. */
function moduleSizes(into: Map<string, ModuleSize[]>): Plugin {
  return {
    name: 'first-load-module-sizes',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules = Object.entries(output.modules).map(([id, info]) => ({ id, bytes: info.renderedLength }));
        into.set(output.fileName, modules);
      }
    },
  };
}

async function buildPage(pageRoot: string, outDir: string): Promise<Map<string, ModuleSize[]>> {
  const sizes = new Map<string, ModuleSize[]>();
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: pageRoot,
    logLevel: 'warn',
    mode: 'production',
    plugins: [moduleSizes(sizes)],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return sizes;
}

/** A reference page: `imports` from react-native, and `body` drawn inside one View. */
function writeReferencePage(dir: string, title: string, imports: string[], body: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title><script type="application/json" id="app-settings">{}</script></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`,
  );
  writeFileSync(
    join(dir, 'main.tsx'),
    `import { ${['AppRegistry', ...imports].sort().join(', ')} } from 'react-native';

function Page() {
  return (
    <View>
${body}
    </View>
  );
}

AppRegistry.registerComponent('main', () => Page);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
`,
  );
}

function writeBlankPage(dir: string): void {
  writeReferencePage(dir, 'blank', ['Text', 'View'], `      <Text>${TEXT}</Text>`);
}

/** A one-pixel picture in the page itself, so that the image fetches nothing. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

function writeComponentsPage(dir: string): void {
  writeReferencePage(
    dir,
    'components',
    ['ActivityIndicator', 'Image', 'Modal', 'Pressable', 'ScrollView', 'Text', 'TextInput', 'TouchableOpacity', 'View'],
    `      <TextInput placeholder="search" onChangeText={() => {}} />
      <ScrollView horizontal>
        <Pressable onPress={() => {}}>
          <Text>${TEXT}</Text>
        </Pressable>
      </ScrollView>
      <ScrollView>
        <TouchableOpacity onPress={() => {}}>
          <Image source={{ uri: '${PIXEL}' }} style={{ width: 56, height: 56 }} />
        </TouchableOpacity>
        <ActivityIndicator size="large" />
      </ScrollView>
      <Modal visible={false} transparent>
        <Text>hidden</Text>
      </Modal>`,
  );
}

interface Fetched {
  path: string;
  raw: number;
  gzip: number;
  isScript: boolean;
  /** Asked for before the text was painted: needed for the first screen. */
  beforePaint: boolean;
}

interface Load {
  paintedMs: number;
  /** When the page's scripts had run (DOMContentLoaded ended). */
  scriptsRunMs: number;
  /** The JS heap when the text was painted, after a collection. */
  heapAtPaintBytes: number;
  heapBytes: number;
  fetched: Fetched[];
}

const gzipCache = new Map<string, number>();

function sizesOf(distDir: string, path: string): { raw: number; gzip: number } {
  const file = join(distDir, path);
  const content = readFileSync(file);
  let gzip = gzipCache.get(file);
  if (gzip === undefined) {
    gzip = gzipSync(content, { level: 9 }).length;
    gzipCache.set(file, gzip);
  }
  return { raw: content.length, gzip };
}

/** A user of the browser's language `locale`, whose first screen says `text`. */
interface Visitor {
  locale: string;
  text: string;
}

const ENGLISH_USER: Visitor = { locale: 'en-US', text: TEXT };
/** A user whose language is not English: the first screen needs only the German table. */
const GERMAN_USER: Visitor = { locale: 'de-DE', text: 'Entdecken' };

async function coldLoad(browser: Browser, url: string, distDir: string, visitor = ENGLISH_USER): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: visitor.locale });
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(url);
  // The first frame after the text is in the page: the text is painted by then.
  const painted = await page.waitForFunction(
    (text: string) =>
      document.body.textContent?.includes(text)
        ? new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))
        : 0,
    visitor.text,
    { polling: 'raf', timeout: 60000 },
  );
  const paintedMs = (await painted.jsonValue()) as number;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const usedHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  };
  const heapAtPaintBytes = await usedHeap();
  await page.waitForLoadState('networkidle');
  const scriptsRunMs = await page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
  );
  const loaded = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
    })),
  );
  const heapBytes = await usedHeap();
  await context.close();

  // A path without a file (a favicon the page lacks) was answered with an error and weighs
  // nothing here.
  const firstAsked = new Map<string, number>([['/', 0]]);
  for (const { path, start } of loaded) if (!firstAsked.has(path)) firstAsked.set(path, start);
  const fetched = [...firstAsked]
    .map(([path, start]) => ({ path, start, file: path === '/' ? 'index.html' : path.slice(1) }))
    .filter(({ file }) => existsSync(join(distDir, file)))
    .map(({ path, start, file }) => ({
      path,
      ...sizesOf(distDir, file),
      isScript: path.endsWith('.js'),
      beforePaint: start < paintedMs,
    }));
  if (requested.length === 0) throw new Error(`nothing was fetched from ${url}`);
  return { paintedMs, scriptsRunMs, heapAtPaintBytes, heapBytes, fetched };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

function totals(fetched: Fetched[], onlyScripts: boolean, onlyFirstScreen = false) {
  const chosen = fetched.filter((item) => (!onlyScripts || item.isScript) && (!onlyFirstScreen || item.beforePaint));
  return {
    raw: chosen.reduce((sum, item) => sum + item.raw, 0),
    gzip: chosen.reduce((sum, item) => sum + item.gzip, 0),
  };
}

function biggestModules(load: Load, sizes: Map<string, ModuleSize[]>): ModuleSize[] {
  const modules: ModuleSize[] = [];
  for (const item of load.fetched.filter((fetched) => fetched.beforePaint)) {
    const chunk = sizes.get(item.path.replace(/^\//, ''));
    if (chunk) modules.push(...chunk);
  }
  return modules.sort((a, b) => b.bytes - a.bytes).slice(0, 10);
}

/** The app's figure against a reference page's: both values and the ratio. */
const against = (a: number, b: number, show: (value: number) => string) => [show(b), ratio(a, b)];

async function main() {
  rmSync(work, { recursive: true, force: true });
  const blankRoot = join(work, 'blank-page');
  const componentsRoot = join(work, 'components-page');
  writeBlankPage(blankRoot);
  writeComponentsPage(componentsRoot);
  const appDist = join(work, 'app');
  const blankDist = join(work, 'blank');
  const componentsDist = join(work, 'components');
  const appSizes = await buildPage(root, appDist);
  await buildPage(blankRoot, blankDist);
  await buildPage(componentsRoot, componentsDist);

  const app = await startAppServer({ distDir: appDist });
  const blank = await startAppServer({ distDir: blankDist });
  const components = await startAppServer({ distDir: componentsDist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  const componentsLoads: Load[] = [];
  let germanLoad: Load | undefined;
  try {
    // One warm-up of each, not counted: the first launch of a page pays for the browser's start.
    await coldLoad(browser, blank.url, blankDist);
    await coldLoad(browser, components.url, componentsDist);
    await coldLoad(browser, app.url, appDist);
    for (let round = 0; round < ROUNDS; round += 1) {
      blankLoads.push(await coldLoad(browser, blank.url, blankDist));
      componentsLoads.push(await coldLoad(browser, components.url, componentsDist));
      appLoads.push(await coldLoad(browser, app.url, appDist));
    }
    germanLoad = await coldLoad(browser, app.url, appDist, GERMAN_USER);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await components.close();
  }

  const appLoad = appLoads[0];
  const blankLoad = blankLoads[0];
  const componentsLoad = componentsLoads[0];
  const rows: string[][] = [];
  for (const [label, onlyScripts, onlyFirstScreen] of [
    [`JavaScript before "${TEXT}"`, true, true],
    ['JavaScript with idle parts', true, false],
    ['everything', false, false],
  ] as const) {
    const a = totals(appLoad.fetched, onlyScripts, onlyFirstScreen);
    const b = totals(blankLoad.fetched, onlyScripts, onlyFirstScreen);
    const c = totals(componentsLoad.fetched, onlyScripts, onlyFirstScreen);
    rows.push([`${label}, raw`, kib(a.raw), ...against(a.raw, b.raw, kib), ...against(a.raw, c.raw, kib)]);
    rows.push([`${label}, gzip`, kib(a.gzip), ...against(a.gzip, b.gzip, kib), ...against(a.gzip, c.gzip, kib)]);
  }
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const painted = (loads: Load[]) => median(loads.map((load) => load.paintedMs));
  const appPainted = painted(appLoads);
  const blankPainted = painted(blankLoads);
  const componentsPainted = painted(componentsLoads);
  rows.push([
    `"${TEXT}" painted (median of ${ROUNDS})`,
    ms(appPainted),
    ...against(appPainted, blankPainted, ms),
    ...against(appPainted, componentsPainted, ms),
  ]);
  const heap = (loads: Load[]) => median(loads.map((load) => load.heapBytes));
  const appHeap = heap(appLoads);
  const blankHeap = heap(blankLoads);
  const componentsHeap = heap(componentsLoads);
  rows.push([
    'JS heap after load (median)',
    kib(appHeap),
    ...against(appHeap, blankHeap, kib),
    ...against(appHeap, componentsHeap, kib),
  ]);

  console.log('first load, Chromium at 390×844, cold, interleaved');
  const widths = [34, 13, 13, 8, 13, 8];
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('');
  console.log(line(['figure', 'app', 'blank page', 'ratio', 'components*', 'ratio']));
  for (const row of rows) console.log(line(row));
  console.log(
    '* a blank page built the same way that draws one each of TextInput, ScrollView (both directions), Pressable,\n' +
      '  TouchableOpacity, Image, ActivityIndicator and a hidden Modal',
  );

  console.log("\nfetched by the app's first load:");
  for (const item of appLoad.fetched)
    console.log(
      `  ${item.path.padEnd(40)}${kib(item.raw).padStart(12)}${kib(item.gzip).padStart(12)} gzip${item.beforePaint ? '' : '  (after the first paint)'}`,
    );
  console.log("\nten biggest modules of the app's first-screen JavaScript (raw, as rendered before minification):");
  for (const module of biggestModules(appLoad, appSizes)) {
    const name = module.id.startsWith(root) ? relative(root, module.id) : module.id;
    console.log(`  ${kib(module.bytes).padStart(10)}  ${name}`);
  }

  const firstScreen = totals(appLoad.fetched, true, true).gzip;
  const componentsFirstScreen = totals(componentsLoad.fetched, true, true).gzip;
  const COMPONENTS_GOAL = 1.33;
  console.log(
    `\nthe app's own code before "${TEXT}" painted, above the components page (gzip): ${kib(firstScreen - componentsFirstScreen)}` +
      ` (the goal leaves it ${kib(componentsFirstScreen * (COMPONENTS_GOAL - 1))})`,
  );

  if (germanLoad) {
    const german = totals(germanLoad.fetched, true, true).gzip;
    const tables = germanLoad.fetched.filter((item) => item.beforePaint && /\/[a-z]{2}-[^/]*\.js$/.test(item.path));
    console.log(
      `a German user's JavaScript before "${GERMAN_USER.text}" painted (gzip): ${kib(german)}` +
        ` (${ratio(german, componentsFirstScreen)} the components page), tables: ${tables.map((item) => item.path).join(', ')}`,
    );
  }

  const goals: Array<[string, number, number]> = [
    [`JavaScript before "${TEXT}" painted (gzip)`, firstScreen / totals(blankLoad.fetched, true, true).gzip, 1.5],
    [
      `JavaScript before "${TEXT}" painted against the components page (gzip)`,
      firstScreen / componentsFirstScreen,
      COMPONENTS_GOAL,
    ],
    [
      'all JavaScript with the idle parts (gzip)',
      totals(appLoad.fetched, true).gzip / totals(blankLoad.fetched, true).gzip,
      2.5,
    ],
    [`time to "${TEXT}" painted`, appPainted / blankPainted, 1.5],
    ['JS heap after load', appHeap / blankHeap, 1.5],
  ];
  console.log('\ngoals (against the blank page unless named):');
  for (const [name, value, goal] of goals)
    console.log(`  ${name}: ${value.toFixed(2)}× (goal at most ${goal}×) ${value <= goal ? 'met' : 'NOT met'}`);

  // Where the time and the heap go, page by page: for the goals that are not met.
  const pages: Array<[string, Load[]]> = [
    ['app', appLoads],
    ['blank page', blankLoads],
    ['components page', componentsLoads],
  ];
  const idleScripts = appLoad.fetched.filter((item) => item.isScript && !item.beforePaint);
  console.log('\nwhere the time to the first paint and the heap go (medians):');
  for (const [name, loads] of pages) {
    const scriptsRun = median(loads.map((load) => load.scriptsRunMs));
    const paintedAt = median(loads.map((load) => load.paintedMs));
    const heapAtPaint = median(loads.map((load) => load.heapAtPaintBytes));
    const heapAfter = median(loads.map((load) => load.heapBytes));
    console.log(
      `  ${name.padEnd(16)} scripts run by ${ms(scriptsRun).padStart(6)}, painted ${ms(paintedAt - scriptsRun).padStart(6)} later;` +
        ` heap at paint ${kib(heapAtPaint).padStart(11)}, after load ${kib(heapAfter).padStart(11)}`,
    );
  }
  console.log(
    `  the app's parts fetched when idle after its paint: ${idleScripts.length} scripts, ${kib(totals(idleScripts, true).gzip)} gzip`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
