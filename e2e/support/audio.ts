// What really sounds in a page: every audio element the page plays is kept, so a test can ask
// which of them play and have moved past the start.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __audios?: HTMLAudioElement[];
  }
}

/** Makes every page of the context keep hold of the audio elements it plays. */
export async function recordPlayedAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    window.__audios = [];
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && !window.__audios?.includes(this)) window.__audios?.push(this);
      return play.call(this);
    };
  });
}

/** The audio elements that play and have moved past the start: their address and time. */
export function soundingAudio(page: Page): Promise<Array<{ src: string; time: number }>> {
  return page.evaluate(() =>
    (window.__audios ?? [])
      .filter((a) => !a.paused && a.currentTime > 0)
      .map((a) => ({ src: a.currentSrc, time: a.currentTime })),
  );
}
