import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openApp, phoneContext, pressAlertButton, storedSongs as storedSongsOf } from './support/page';

// Custom mode in the browser, against the stand-ins: a genre, lyrics written by the chat
// model, a predicted or hand-set length, and the song that comes out of it in the Library.

interface Recorded {
  pathname: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The two lengths differ in unit: duration is in milliseconds and customParams.duration in
 * seconds, so a 90-second song holds 90000 and 90.
 */
interface StoredSong {
  id: string;
  title: string;
  duration: number;
  customParams?: { genre: string; duration: number; lyrics: string; songTitle?: string };
}

let browser: Browser;
let page: Page;
const errors: string[] = [];
const standIns = inject('standInUrls');

async function control(name: string, path: string, init?: RequestInit): Promise<unknown> {
  const base = standIns[name];
  if (!base) throw new Error(`the ${name} stand-in is not running`);
  const answer = await fetch(`${base}/__control${path}`, init);
  return answer.json();
}

const requests = (name: string, path: string) =>
  control(name, `/requests?method=POST&path=${encodeURIComponent(path)}`) as Promise<Recorded[]>;
/**
 * Call this before the action under test. The tests read the first recorded request, which would
 * otherwise belong to an earlier action.
 */
const forgetRequests = (name: string) => control(name, '/requests', { method: 'DELETE' });

/** The request bodies the music-generation server received. */
async function generationRequests(): Promise<Array<{ audio_duration: number; prompt: string; lyrics: string }>> {
  // The recorded body is typed unknown; the cast to never makes it fit the declared return type
  // without a check at run time.
  return (await requests('musicGen', '/generate')).map((r) => r.body as never);
}

const storedSongs = () => storedSongsOf<StoredSong>(page);

const alertDialog = () => page.getByRole('alertdialog');

/**
 * Waits up to 60 seconds, as the alert may follow a whole generation. Title and text are read
 * before the button is pressed, while the dialog is still there, and the text is handed back for
 * the caller to check.
 */
async function answerAlert(title: string, button: string): Promise<string> {
  await alertDialog().waitFor({ timeout: 60000 });
  expect(await alertDialog().getAttribute('aria-label')).toBe(title);
  const text = (await alertDialog().textContent()) ?? '';
  await pressAlertButton(page, button);
  return text;
}

async function openCustomMode() {
  // Leaves Create and comes back before choosing custom mode. Later tests count on default values
  // here: after the rock song, the manual test expects genre pop and empty lyrics without setting
  // either.
  await page.getByTestId('tab-Library').click();
  await page.getByTestId('tab-Create').click();
  await page.getByTestId('create-mode-custom').click();
  await page.getByTestId('custom-create-screen').waitFor();
}

/** Presses generate and waits for the completion alert; gives back the song it stored. */
async function generateSong(): Promise<StoredSong> {
  // Remembers the ids stored before the click, so the new song is found by difference and not by
  // its place in the list. Exactly one must be added, which also catches a song saved twice.
  const before = new Set((await storedSongs()).map((song) => song.id));
  await page.getByTestId('custom-generate-button').click();
  const text = await answerAlert('Generation Complete', 'Confirm');
  expect(text).toContain('Your custom music has been generated!');
  const added = (await storedSongs()).filter((song) => !before.has(song.id));
  expect(added).toHaveLength(1);
  return added[0];
}

async function expectInMyCreations(song: StoredSong) {
  await page.getByTestId('tab-Library').click();
  await page.getByTestId('library-filter-generated').click();
  // Polls because the filtered list may still be drawing when the filter has just been pressed.
  await expect.poll(() => page.getByTestId(`song-title-${song.id}`).textContent()).toBe(song.title);
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(await phoneContext(browser), errors);
});

afterAll(async () => {
  await browser?.close();
});

describe('custom creation', () => {
  it('writes lyrics with the chat model from the mood and shows their title', async () => {
    await forgetRequests('chat');
    await forgetRequests('chatProxy');
    await openCustomMode();
    await page.getByTestId('genre-rock').click();
    await page.getByTestId('ai-lyrics-button').click();
    await page.getByTestId('lyrics-field-mood').fill('hopeful');
    await page.getByTestId('lyrics-generate-button').click();

    const text = await answerAlert('Success', 'OK');
    expect(text).toMatch(/Lyrics generated successfully! ".+"\(Standard\)/);
    // The title is whatever the chat model's answer held, so it is taken from between the quotes
    // of the alert and then compared with the preview.
    const title = /"(.+)"/.exec(text)?.[1] ?? '';
    expect(await page.getByTestId('lyrics-input').inputValue()).toMatch(/^\[verse\]\n.+/);
    expect(await page.getByTestId('preview-title').textContent()).toBe(title);
    await page.screenshot({ path: 'test-results/custom-lyrics.png' });

    // The standard mode asked the chat-completion service; the page held no key.
    const [asked] = await requests('chat', '/chat/completions');
    // toMatchObject compares just the fields given here: the system message may hold any content,
    // but the user message must match exactly, with genre and mood on separate lines.
    expect(asked.body).toMatchObject({
      model: 'qwen-plus-latest',
      messages: [{ role: 'system' }, { role: 'user', content: '音乐流派：Rock\n心情：hopeful' }],
    });
    expect(asked.headers.authorization).toBeUndefined();
    // This log was cleared at the start of the test, so an empty list shows that the standard mode
    // did not go through the proxy.
    expect(await requests('chatProxy', '/chat/v2/')).toEqual([]);
  }, 60000);

  it('predicts the length, shows it, and makes the song with that genre, those lyrics and that title', async () => {
    // The form is not opened anew here, since that would lose the rock genre, lyrics and title of
    // the previous test, which this one expects to find in the song.
    const lyrics = await page.getByTestId('lyrics-input').inputValue();
    const title = await page.getByTestId('preview-title').textContent();
    await forgetRequests('musicGen');
    const song = await generateSong();

    // The previous test cleared the proxy's log and found it empty, so the first entry is the
    // request for a predicted length.
    const [predicted] = await requests('chatProxy', '/chat/v2/');
    const messages = predicted.body as Array<{ role: string; content: string }>;
    expect(messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(messages[1].content).toContain(
      '音乐描述：Electric guitar, drums, bass, 130 BPM\n音乐类型：rock\n歌词内容：',
    );

    const header = (await page.getByTestId('duration-value').textContent()) ?? '';
    // A header of "165 seconds (predicted)" gives 165. If the pattern does not match,
    // Number(undefined) is NaN, which fails the range checks below.
    const seconds = Number(/^(\d+) seconds \(predicted\)$/.exec(header)?.[1]);
    expect(seconds).toBeGreaterThanOrEqual(120);
    expect(seconds).toBeLessThanOrEqual(210);
    await page.screenshot({ path: 'test-results/custom-predicted.png', fullPage: true });

    const [sent] = await generationRequests();
    // The same number must appear in the header, in the request to the generator and in the stored
    // song, which keeps it in milliseconds: 165 seconds are stored as 165000.
    expect(sent.audio_duration).toBe(seconds);
    expect(sent.lyrics).toBe(lyrics);
    expect(sent.prompt).toMatch(/^rock, electric guitar/);
    expect(song).toMatchObject({
      title,
      duration: seconds * 1000,
      customParams: { genre: 'rock', duration: seconds, lyrics, songTitle: title },
    });
    await expectInMyCreations(song);
  }, 90000);

  it('in manual mode makes a 90-second song without asking for a prediction', async () => {
    await openCustomMode();
    await page.getByTestId('duration-mode-manual').click();
    await page.getByTestId('duration-input').fill('90');
    expect(await page.getByTestId('duration-value').textContent()).toBe('90 seconds');
    // Cleared after the length is typed and before generating, so the empty log below covers the
    // whole generation.
    await forgetRequests('chatProxy');
    await forgetRequests('musicGen');

    const song = await generateSong();
    expect(await requests('chatProxy', '/chat/v2/')).toEqual([]);
    const [sent] = await generationRequests();
    expect(sent.audio_duration).toBe(90);
    expect(sent.lyrics).toBe('');
    // No lyrics were written, so no title came with them; the song's title then starts with the
    // genre.
    expect(song.title).toMatch(/^Pop - /);
    expect(song).toMatchObject({ duration: 90000, customParams: { genre: 'pop', duration: 90, lyrics: '' } });
    await expectInMyCreations(song);
  }, 90000);

  it('writes the lyrics through the chat proxy when the settings choose the fast mode', async () => {
    // The lyrics mode is a setting of the app and not a field of the form, so it is chosen before
    // custom mode is opened.
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-row-lyricsGenerationMode').click();
    await page.getByTestId('settings-option-fast').click();
    await forgetRequests('chat');
    await forgetRequests('chatProxy');
    await openCustomMode();
    await page.getByTestId('ai-lyrics-button').click();
    expect(await page.getByTestId('lyrics-mode-badge').textContent()).toBe('Fast');
    await page.getByTestId('lyrics-fast-note').waitFor();
    await page.getByTestId('lyrics-field-keywords').fill('harbour, lanterns');
    await page.getByTestId('lyrics-generate-button').click();

    const text = await answerAlert('Success', 'OK');
    expect(text).toMatch(/Lyrics generated successfully! ".+"\(Fast\)/);
    expect(await page.getByTestId('lyrics-input').inputValue()).toMatch(/^\[verse\]\n/);
    const [asked] = await requests('chatProxy', '/chat/v2/');
    const messages = asked.body as Array<{ role: string; content: string }>;
    // Fast mode sends a single user message that ends with the request, where standard mode sends
    // a system and a user message.
    expect(messages).toHaveLength(1);
    expect(messages[0].role).toBe('user');
    expect(messages[0].content.endsWith('\n\n用户请求：音乐流派：Pop\n关键词：harbour, lanterns')).toBe(true);
    expect(await requests('chat', '/chat/completions')).toEqual([]);

    // Puts the standard mode back, so the choice does not carry over to the next test in the
    // shared page.
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-row-lyricsGenerationMode').click();
    await page.getByTestId('settings-option-standard').click();
  }, 60000);

  it('with the chat proxy out of reach, auto mode still makes the song with the rule-based length', async () => {
    const proxyOrigin = standIns.chatProxy;
    await page.route(`${proxyOrigin}/**`, (route) => route.abort('connectionrefused'));
    try {
      await openCustomMode();
      await page.getByTestId('genre-hiphop').click();
      await forgetRequests('musicGen');
      const song = await generateSong();
      // With no prediction to be had, hip-hop without lyrics gets 140 seconds. The header still
      // says "predicted", and the same 140 must reach the generator and the song.
      expect(await page.getByTestId('duration-value').textContent()).toBe('140 seconds (predicted)');
      const [sent] = await generationRequests();
      expect(sent.audio_duration).toBe(140);
      expect(song.customParams).toMatchObject({ genre: 'hiphop', duration: 140 });
    } finally {
      // Runs even when a check above fails, so the page does not stay cut off from the proxy.
      await page.unroute(`${proxyOrigin}/**`);
    }
    expect(errors).toEqual([]);
  }, 90000);
});
