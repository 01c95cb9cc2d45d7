// What the browser tests ask of the app's page: a phone-sized page of the app, its alert
// dialog, the songs it keeps in its key-value store, and the files of its private file system.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';

/** A browser context the size of a phone screen, in this locale. */
export function phoneContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return browser.newContext({ locale, viewport: { width: 390, height: 844 } });
}

/**
 * Opens the app in a new page of `context` and waits until the element `readyTestId` shows;
 * the page's uncaught errors go to `errors`.
 */
export async function openApp(
  context: BrowserContext,
  errors: string[] | null,
  readyTestId = 'bottom-navigation',
): Promise<Page> {
  const page = await context.newPage();
  if (errors) page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(inject('appUrl'));
  await page.getByTestId(readyTestId).waitFor();
  return page;
}

/** Delays every request of `page` by `latency` milliseconds, as a slow mobile network does. */
export async function withLatency(context: BrowserContext, page: Page, latency: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Presses a button of the open alert and waits until the alert has gone. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: text, exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/** The generated songs as the page has stored them. */
export function storedSongs<T>(page: Page): Promise<T[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('generated_music_list') ?? '[]'));
}

/** The bytes of a file of the app's private file system, as base64 (null when it is missing). */
export function fileBase64(page: Page, uri: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const parts = path.replace('file:///', '').split('/');
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    } catch {
      return null;
    }
  }, uri);
}
