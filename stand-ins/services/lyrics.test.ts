/*
 * Checks the lyrics and duration answers through the exported functions, without a server. The
 * lyrics tests cover how the form is parsed, the shape of the fenced document, repeatability and
 * the choice of language. The duration tests cover the bare JSON answer, its range of seconds and
 * the effect of genre and lyrics length. Expectations name fixed properties rather than whole
 * texts, so most wording can change without breaking them.
 */
import { describe, expect, it } from 'vitest';
import { durationAnswer, lyricsAnswer, parseLyricsRequest, predictSeconds, writeLyrics } from './lyrics';

/** Cuts the document out of an answer the way the app does. */
function extract(text: string): unknown {
  // The search includes the line break after the opening fence, so the slice starts at the first
  // character of the JSON.
  const open = text.indexOf('```json\n');
  if (open < 0) throw new Error('no block');
  const start = open + '```json\n'.length;
  const end = text.indexOf('\n```', start);
  return JSON.parse(text.slice(start, end));
}

describe('lyrics answers', () => {
  it('reads the form fields after the instructions of the fast mode', () => {
    // The mood in front of the marker is a decoy: reading it would give "x" instead of the mood
    // from the form.
    const request = parseLyricsRequest(
      'INSTRUCTIONS 心情：x\n\n用户请求：音乐流派：摇滚\n心情：激昂\n关键词：火焰，自由 海',
    );
    // The keywords are separated once by a full-width comma and once by a space, and both must
    // split.
    expect(request).toMatchObject({ genre: '摇滚', mood: '激昂', keywords: ['火焰', '自由', '海'] });
  });

  it('answers a prose line and a fenced document of the expected schema, built from the request', () => {
    const answer = lyricsAnswer('音乐流派：摇滚\n心情：激昂\n关键词：火焰');
    expect(answer.split('\n')[0]).not.toContain('```');
    const doc = extract(answer) as ReturnType<typeof writeLyrics>;
    // toEqual on the key list also fixes the order of the keys.
    expect(Object.keys(doc)).toEqual(['analysis', 'lyrics', 'creative_notes']);
    expect(doc.analysis).toMatchObject({ detected_genre: '摇滚', mood: '激昂' });
    expect(doc.lyrics.title).toContain('火焰');
    expect(typeof doc.lyrics.title_translation).toBe('string');
    // One keyword, the default scene and the street lights make up exactly three images.
    expect(doc.creative_notes.key_imagery).toHaveLength(3);
    const sections = doc.lyrics.structure.map((s) => s.section);
    expect(sections.filter((s) => s === 'verse').length).toBeGreaterThanOrEqual(2);
    expect(sections).toContain('chorus');
    expect(sections).toContain('bridge');
    expect(sections).toContain('outro');
    for (const s of doc.lyrics.structure) {
      expect(Number.isInteger(s.number)).toBe(true);
      expect(s.content.length).toBeGreaterThan(0);
    }
  });

  it('is deterministic, and differs for another request', () => {
    expect(lyricsAnswer('关键词：moon')).toBe(lyricsAnswer('关键词：moon'));
    expect(lyricsAnswer('关键词：moon')).not.toBe(lyricsAnswer('关键词：sun'));
  });

  it('writes English for an English request and Chinese for the default request', () => {
    expect(writeLyrics(parseLyricsRequest('描述：a love song on the beach')).lyrics.structure[0]!.content[0]).toMatch(
      /[a-z]/i,
    );
    // This text has no labels, so it is read as the description.
    const chinese = writeLyrics(parseLyricsRequest('请创作一首抒情的流行歌曲'));
    expect(chinese.lyrics.structure[0]!.content.join('')).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('duration answers', () => {
  const ask = (genre: string, lyrics: string) => `音乐描述：drums\n音乐类型：${genre}\n歌词内容：${lyrics}`;

  it('answers a bare JSON object with a whole number of seconds', () => {
    const answer = JSON.parse(durationAnswer(ask('pop', 'la la')));
    expect(Object.keys(answer)).toEqual(['time']);
    expect(Number.isInteger(answer.time)).toBe(true);
  });

  it.each(['pop', 'rock', 'classical', 'hiphop', 'ambient', ''])('stays within 120 to 210 for %j', (genre) => {
    // The lengths run from no lyrics to far beyond the point where the bonus for length stops
    // growing.
    for (const length of [0, 100, 1000, 5000]) {
      const seconds = predictSeconds(ask(genre, 'x'.repeat(length)));
      expect(seconds).toBeGreaterThanOrEqual(120);
      expect(seconds).toBeLessThanOrEqual(210);
    }
  });

  it('grows with the lyrics and depends on the genre', () => {
    // 600 characters add 30 seconds, so this compares 180 with 150.
    expect(predictSeconds(ask('pop', 'x'.repeat(600)))).toBeGreaterThan(predictSeconds(ask('pop', 'x')));
    // With a single character no bonus applies, and the comparison is 185 against 125.
    expect(predictSeconds(ask('classical', 'x'))).toBeGreaterThan(predictSeconds(ask('hiphop', 'x')));
  });
});
