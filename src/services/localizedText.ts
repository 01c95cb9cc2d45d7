// Texts built of translated pieces, with the spacing and punctuation each language writes.
import { t } from './localizationService';

/** A number of seconds in the interface language ("120 seconds", "120 Sekunden", "120秒"). */
export const secondsText = (count: number): string => t('secondsCount').replace('{{count}}', String(count));

/** Chinese and Japanese sentences end in a full-width mark and run on without a space. */
const ENDS_WITHOUT_SPACE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]$/u;

/** Two translated sentences as one text, with the space between them that the language writes. */
export function joinSentences(first: string, second: string): string {
  return first === '' || ENDS_WITHOUT_SPACE.test(first) ? `${first}${second}` : `${first} ${second}`;
}

/** A translated label and a detail after it: "label: detail", or "标签：detail" in Chinese and Japanese. */
export function withDetail(label: string, detail: string): string {
  return ENDS_WITHOUT_SPACE.test(label) ? `${label}：${detail}` : `${label}: ${detail}`;
}
