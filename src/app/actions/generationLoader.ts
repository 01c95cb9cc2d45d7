// The generation actions' code comes as a chunk of its own (see lazyActions.ts): the first
// screen has no generate button, so its first chunk carries only the debounce and these
// forwarders. A press made before the code is here waits for it.
import { Alert } from '../../platform/alert';
import { isStoreFull } from '../../platform/keyValueStore';
import type { CustomParams, Song } from '../../types/song';
import { alertDetail } from '../../utils/errorMessage';
import { lazyActionSet } from './lazyActions';
import type { ActionRoot } from './root';

export const GENERATE_DEBOUNCE_MS = 1000;

/** A trailing-edge debounce: each call cancels the pending run and schedules a new one. */
export function createDebounce<A extends unknown[]>(action: (...args: A) => void, wait: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      action(...args);
    }, wait);
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}

/** The alert of a generation that did not come to a song; a full store is told as such, with the way out. */
export function showGenerationFailure(t: (key: string) => string, error: unknown): void {
  if (isStoreFull(error)) Alert.alert(t('saveFailed'), t('storageFullSongNotKept'));
  else Alert.alert(t('generationFailed'), `${t('musicGenerationError')}${alertDetail(error, t('unknownError'))}`);
}

type GenerationModule = Pick<typeof import('./generation'), 'createGenerationActions'>;

export function createLazyGenerationActions(
  root: ActionRoot,
  playSong: (song: Song) => Promise<void>,
  loadCode: () => Promise<GenerationModule> = () => import('./generation'),
) {
  // The songs deleted in this tab, also before the code is here (see generation.ts).
  const deletedHere = new Set<string>();
  const code = lazyActionSet(async () => (await loadCode()).createGenerationActions(root, playSong, deletedHere));
  const { withActions } = code;
  const t = (key: string) => root.services.localizationService.t(key);

  // Counts the teardowns: a run whose code arrives after the root went away is dropped, as a
  // pending run is.
  let teardowns = 0;
  const run = () => {
    const since = teardowns;
    void withActions(
      async (loaded) => {
        if (since === teardowns) await loaded.generateMusicInternal();
      },
      (error) => {
        console.error('❌ generation failed:', error);
        if (since === teardowns) showGenerationFailure(t, error);
      },
    );
  };
  // One debounced generate action, with one pending-run timer, for the root's whole life.
  const onGenerateMusic = createDebounce(run, GENERATE_DEBOUNCE_MS);

  return {
    onGenerateMusic: () => onGenerateMusic(),
    generateMusicInternal: (): Promise<void> => withActions((loaded) => loaded.generateMusicInternal()),
    // These two tell the user of every failure themselves, also of code that did not come.
    generateCustomMusic: (customParams: CustomParams): Promise<void> =>
      withActions(
        (loaded) => loaded.generateCustomMusic(customParams),
        (error) => {
          console.error('❌ custom generation failed:', error);
          showGenerationFailure(t, error);
        },
      ),
    handleSaveEditedSong: (song: Song): Promise<void> =>
      withActions(
        (loaded) => loaded.handleSaveEditedSong(song),
        (error) => {
          console.error('❌ saving the edited song failed:', error);
          Alert.alert(t('saveFailed'), t('songInfoSaveFailed'));
        },
      ),
    handleCoverGenerated: (song: Song): Promise<Song> => withActions((loaded) => loaded.handleCoverGenerated(song)),
    handleRegenerateCover: (song: Song): Promise<Song> => withActions((loaded) => loaded.handleRegenerateCover(song)),
    /** The user deleted this song in this tab (its record is gone). */
    noteDeletedHere(id: Song['id']): void {
      deletedHere.add(String(id));
    },
    /** Fetches the code ahead of the first use; a failure is left to that use. */
    preloadGeneration: code.preload,
    /** Drops the pending generate run and the running-flag timers; for when the root goes away. */
    disposeGeneration(): void {
      teardowns += 1;
      onGenerateMusic.cancel();
      code.loaded()?.disposeGeneration();
    },
  };
}
