import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPageSettings } from '../scripts/appServer';
import { type Stack, startStack } from '../scripts/stack';
import { type StandIns, startStandIns } from '../stand-ins/index';
import { findChromium, launchBrowser } from './support/browser';
import { phoneContext } from './support/page';

// The app served with every service configured as a remote one (stand-ins started apart play
// them, two of them asking for a credential), so the page reaches each through a forwarder.
// A page of another origin on the same host then tries to spend the credentials and to read
// the app's settings; the app's own page goes on working.

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Each name here needs an entry in the address table of the first test below; without one its
 * outcome would be undefined and the comparison with three refusals would fail.
 */
const FORWARDED = ['ACE_STEP_API_URL', 'REPLICATE_BASE_URL', 'QWEN_BASE_URL', 'GROQ_BASE_URL', 'MUSIC_SERVER_URL'];
/**
 * The image test expects one false per name, so its expected list has to grow with this one.
 */
const IMAGES = ['DEFAULT_COVER_URL', 'SELF_TEST_IMAGE_URL'];

let remote: StandIns;
let stack: Stack;
/**
 * The settings as the served page carries them, so the service addresses in it are those of the
 * forwarders, not the remote URLs passed in through env.
 */
let settings: Record<string, string>;
let foreign: ReturnType<typeof createServer>;
let foreignUrl: string;
let browser: Browser;

/** What the remote services have heard, preflights included. */
const heard = () =>
  Object.fromEntries(
    Object.entries(remote.control).map(([name, control]) => [
      name,
      control.requests({ includePreflight: true }).map((r) => `${r.method} ${r.pathname}`),
    ]),
  );

beforeAll(async () => {
  remote = await startStandIns({
    settings: { chat: { apiKey: 'sk-remote' }, image: { token: 'r8_remote' } },
    log: () => {},
    // The page loads the images the image service delivers straight from it.
    pageOrigins: () => (stack ? [stack.appUrl] : []),
  });
  stack = await startStack({
    // The shared browser-test setup has built the app already.
    outDir: `${root}dist`,
    prebuilt: true,
    env: {
      ACE_STEP_API_URL: remote.urls.musicGen,
      REPLICATE_BASE_URL: remote.endpoints.replicate,
      REPLICATE_API_TOKEN: 'r8_remote',
      QWEN_BASE_URL: remote.endpoints.openai,
      QWEN_API_KEY: 'sk-remote',
      GROQ_BASE_URL: remote.chatProxyEndpoint,
      DURATION_API_URL: remote.chatProxyEndpoint,
      MUSIC_SERVER_URL: remote.urls.musicServer,
      DEFAULT_COVER_URL: remote.defaultCoverUrl,
      SELF_TEST_IMAGE_URL: remote.selfTestImageUrl,
    },
  });
  expect(stack.standIns.urls).toEqual({});
  // Node's fetch is not bound by the browser's origin rules, so the test can read the page here
  // although a foreign page may not.
  settings = readPageSettings(await (await fetch(stack.appUrl)).text());
  const remoteHosts = Object.values(remote.urls).map((url) => url && new URL(url).host);
  for (const name of [...FORWARDED, ...IMAGES]) {
    expect(remoteHosts, name).not.toContain(new URL(settings[name] as string).host);
  }

  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>elsewhere</title><body></body>');
  });
  // Port 0 lets the system pick a free port, and address() on the next line has that port only
  // once the server is listening. The differing port alone makes this another origin than the app.
  await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  await remote?.close();
  await new Promise((ok) => foreign?.close(ok));
});

/**
 * The context is not handed back, so a page opened here lives until the whole browser closes.
 */
async function openPage(url: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

describe('a page of another origin', () => {
  let page: Page;

  beforeAll(async () => {
    remote.resetAll();
    page = await openPage(foreignUrl);
  });

  it('can neither read nor spend anything through the forwarders', async () => {
    // Real service paths under each forwarder, so that a request let through would show up in the
    // recordings.
    const addresses: Record<string, string> = {
      ACE_STEP_API_URL: `${settings.ACE_STEP_API_URL}/generate`,
      REPLICATE_BASE_URL: `${settings.REPLICATE_BASE_URL}/models/black-forest-labs/flux-schnell/predictions`,
      QWEN_BASE_URL: `${settings.QWEN_BASE_URL}/chat/completions`,
      GROQ_BASE_URL: settings.GROQ_BASE_URL as string,
      MUSIC_SERVER_URL: `${settings.MUSIC_SERVER_URL}/api/search`,
    };
    // The callback runs inside the page and sees nothing of this module, so the addresses have to
    // go in as an argument.
    const outcomes = await page.evaluate(async (targets) => {
      // One body carries the fields of several services at once, so the same text can be sent to
      // every target.
      const body = JSON.stringify({ input: { prompt: 'x' }, model: 'm', messages: [{ role: 'user', content: 'x' }] });
      // Turns every ending into a string. A readable error counts as answered too: a 403 with the
      // text "no" becomes "answered cors 403 no" and fails the test. Only a rejected fetch gives
      // "refused".
      const attempt = (run: () => Promise<Response>) =>
        run().then(
          async (answer) =>
            `answered ${answer.type} ${answer.status} ${answer.type === 'opaque' ? '' : await answer.text()}`,
          () => 'refused',
        );
      const out: Record<string, string[]> = {};
      for (const [name, url] of Object.entries(targets)) {
        out[name] = [
          // With a preflight, as the app itself would send it.
          await attempt(() =>
            fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', Prefer: 'wait' }, body }),
          ),
          // A simple request goes out without a preflight; its answer must not be readable.
          await attempt(() => fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body })),
          await attempt(() => fetch(url)),
        ];
        // Blind requests whose answers the page cannot read still must not reach the service.
        await fetch(url, { method: 'POST', mode: 'no-cors', body }).catch(() => undefined);
        // An image request needs no permission from the server to be sent. Load and error both end
        // the wait, because what counts is that the request is over before the recordings are
        // read.
        await new Promise((done) => {
          const image = new Image();
          image.onload = image.onerror = done;
          image.src = `${url}?blind`;
        });
      }
      return out;
    }, addresses);
    for (const name of FORWARDED) expect(outcomes[name], name).toEqual(['refused', 'refused', 'refused']);
    // A refusal alone shows only that the page got no answer; the browser may withhold one after
    // the service has done the work. The empty lists show that nothing was passed on, preflights
    // included.
    expect(heard()).toEqual({ musicGen: [], image: [], chat: [], chatProxy: [], musicServer: [] });
  });

  it('cannot load the forwarded images either', async () => {
    const loaded = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<boolean>((done) => {
                const image = new Image();
                // Browsers show images from other origins without asking for CORS, so an error
                // here means that the server delivered no usable image.
                image.onload = () => done(true);
                image.onerror = () => done(false);
                image.src = url;
              }),
          ),
        ),
      IMAGES.map((name) => settings[name] as string),
    );
    expect(loaded).toEqual([false, false]);
    expect(heard().image).toEqual([]);
  });

  it('cannot read the app’s settings', async () => {
    const seen = await page.evaluate(async (appUrl) => {
      const load = (src: string) =>
        new Promise<string>((done) => {
          // A script from another origin may be loaded without CORS and would run in this window,
          // leaving its globals behind. The load event follows a successful fetch even if the
          // script then throws, so "failed" means that no script was delivered.
          const script = document.createElement('script');
          script.src = src;
          script.onload = () => done('loaded');
          script.onerror = () => done('failed');
          document.head.append(script);
        });
      const frame = document.createElement('iframe');
      frame.src = appUrl;
      document.body.append(frame);
      // The listener is added in the same task as the append, before the frame's navigation can
      // finish.
      await new Promise((done) => frame.addEventListener('load', done, { once: true }));
      let framed = 'unreadable';
      try {
        // For a frame of another origin contentDocument is null, which ends in the same word as a
        // missing element. Whether the app was shown in the frame at all is therefore checked from
        // outside in the next suite.
        framed = frame.contentDocument?.getElementById('app-settings')?.textContent ?? 'unreadable';
      } catch {
        // a cross-origin frame's document is out of reach
      }
      // The properties are evaluated from top to bottom, so globals is read after both scripts
      // have had their chance to run.
      return {
        script: await load(`${appUrl}/env.js`),
        pageAsScript: await load(`${appUrl}/`),
        fetched: await fetch(appUrl).then(
          (answer) => answer.text(),
          () => 'refused',
        ),
        framed,
        globals: '__APP_ENV__' in window,
      };
    }, stack.appUrl);
    expect(seen).toEqual({
      script: 'failed',
      pageAsScript: 'failed',
      fetched: 'refused',
      framed: 'unreadable',
      globals: false,
    });
  });
});

describe('a page of another origin that frames the app', () => {
  it('shows no app in the frame', async () => {
    const page = await openPage(foreignUrl);
    await page.evaluate(async (appUrl) => {
      const frame = document.createElement('iframe');
      frame.id = 'framed';
      frame.src = appUrl;
      document.body.append(frame);
      await new Promise((done) => frame.addEventListener('load', done, { once: true }));
    }, stack.appUrl);
    // The test itself may look into the frame, whatever its origin.
    const framed = await (await page.$('#framed'))?.contentFrame();
    expect(framed).toBeTruthy();
    // This runs in the frame's own document. A missing frame would give undefined, which does not
    // pass as false.
    expect(await framed?.evaluate(() => document.getElementById('app-settings') !== null)).toBe(false);
  });
});

describe('a page under a DNS name rebound to 127.0.0.1', () => {
  // The browser resolves rebind.test to 127.0.0.1, as after a rebinding attack: the page is
  // same-origin with whatever local server it names, so only the Host header gives it away.
  let rebound: Browser;

  beforeAll(async () => {
    // The name mapping is a launch argument, so this suite needs a browser of its own.
    rebound = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP rebind.test 127.0.0.1'],
    });
  });

  afterAll(async () => {
    await rebound?.close();
  });

  const onRebound = (url: string) => `http://rebind.test:${new URL(url).port}`;

  it('reads no recorded request from a stand-in’s control routes', async () => {
    remote.resetAll();
    // Leaves a request with a recognisable header in the recordings, so there is something to look
    // for in the answer below.
    await fetch(`${remote.urls.musicServer}/api/trending?size=1`, { headers: { 'X-User-ID': 'user_rebind_secret' } });
    const page = await rebound.newPage();
    // Opening a service route puts the page on the rebound origin and is recorded itself. With the
    // request sent from Node, that makes the two counted at the end.
    await page.goto(`${onRebound(remote.urls.musicServer as string)}/api/trending?size=1`);
    const seen = await page.evaluate(async () => {
      // The relative address is same-origin for this page, so the browser withholds nothing and
      // the refusal must come from the server.
      const answer = await fetch('/__control/requests');
      return { status: answer.status, body: await answer.text() };
    });
    expect(seen.status).toBe(421);
    expect(seen.body).not.toContain('user_rebind_secret');
    // The service routes themselves answer any name: they hold nothing of the user's.
    expect(remote.control.musicServer?.requests({ path: '/api/trending' })).toHaveLength(2);
  });

  it('gets neither the app’s page nor its settings', async () => {
    const page = await rebound.newPage();
    // goto also resolves for an error status, so the answer can be examined.
    const answer = await page.goto(`${onRebound(stack.appUrl)}/`);
    expect(answer?.status()).toBe(421);
    expect(await page.content()).not.toContain('app-settings');
  });
});

describe('the app’s own page', () => {
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    remote.resetAll();
    page = await openPage(stack.appUrl);
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.getByTestId('bottom-navigation').waitFor();
  });

  it('makes a song with its cover through the forwarders', async () => {
    await page.getByTestId('tab-Create').click();
    await page.getByTestId('prompt-input').fill('Morning coffee jazz');
    await page.getByTestId('generate-button').click();
    const alert = page.getByRole('alertdialog');
    // The wait is longer than the usual default but stays below the test's own 60 seconds, so a
    // missing alert is reported as such.
    await alert.waitFor({ timeout: 45000 });
    expect(await alert.getAttribute('aria-label')).toBe('Generation Complete');
    expect(await alert.textContent()).toContain('Cover saved locally.');
    expect(remote.control.musicGen?.lastRequest({ method: 'POST', path: '/generate' })).toBeDefined();
    const prediction = remote.control.image?.lastRequest({ method: 'POST' });
    expect(prediction?.headers.authorization).toBe('Bearer r8_remote');
    expect(errors).toEqual([]);
  }, 60000);

  it('reaches the chat services and the music server, and loads the forwarded images', async () => {
    const outcomes = await page.evaluate(
      async ({ env }) => {
        const json = { 'Content-Type': 'application/json' };
        const chat = await fetch(`${env.QWEN_BASE_URL}/chat/completions`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ model: 'qwen-plus-latest', messages: [{ role: 'user', content: 'pop, happy' }] }),
        });
        // This service takes a bare array of messages, not an object with a model.
        const proxy = await fetch(env.GROQ_BASE_URL as string, {
          method: 'POST',
          headers: { ...json, accept: 'application/json' },
          body: JSON.stringify([{ role: 'user', content: 'sea' }]),
        });
        const trending = await fetch(`${env.MUSIC_SERVER_URL}/api/trending?size=2`);
        const image = await new Promise<number>((done) => {
          const element = new Image();
          // The width tells a loaded image, expected to be 300 wide, from a failed one, which
          // gives 0.
          element.onload = () => done(element.naturalWidth);
          element.onerror = () => done(0);
          element.src = env.DEFAULT_COVER_URL as string;
        });
        return {
          chat: chat.status,
          proxy: Object.keys(await proxy.json()),
          trending: trending.status,
          image,
        };
      },
      { env: settings },
    );
    expect(outcomes).toEqual({ chat: 200, proxy: ['reply'], trending: 200, image: 300 });
    expect(remote.control.chat?.lastRequest({ method: 'POST' })?.headers.authorization).toBe('Bearer sk-remote');
  }, 60000);
});
