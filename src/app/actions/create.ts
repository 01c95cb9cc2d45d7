// The Create tab's record: the prompt, the inspiration language and a chosen inspiration card.
import type { CreateState, InspirationPrompt, LanguageName } from '../../types/app';
import { updateRecord } from '../store';
import type { ActionRoot } from './root';

export function createCreateActions({ store }: ActionRoot) {
  const setCreate = (update: (state: CreateState) => CreateState) => updateRecord(store, 'createState', update);

  /** Takes the card's description and song name in the Create tab language, else in English. */
  function handleInspirationClick(record: InspirationPrompt): void {
    setCreate((state) => ({
      ...state,
      promptText: record.descriptions[state.currentLanguage] || record.descriptions.english,
      selectedSongName: record.songNames[state.currentLanguage] || record.songNames.english,
    }));
  }

  function setPromptText(promptText: string): void {
    setCreate((state) => ({ ...state, promptText }));
  }

  function setCreateLanguage(currentLanguage: LanguageName): void {
    setCreate((state) => ({ ...state, currentLanguage }));
  }

  return { handleInspirationClick, setPromptText, setCreateLanguage };
}
