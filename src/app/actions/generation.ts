// Making and changing songs: the debounced simple generation, the custom generation, storing
// a song with a new cover, storing an edited song, and cover regeneration from the edit dialog.
import { Alert } from '../../platform/alert';
import { isStoreFull } from '../../platform/keyValueStore';
import { joinSentences } from '../../services/localizedText';
import { editOf, withEdit } from '../../services/songRecord';
import type { CreateState, LibraryState } from '../../types/app';
import type { CustomParams, Song } from '../../types/song';
import { alertDetail } from '../../utils/errorMessage';
import { markReported, wasReported } from '../../utils/reportedErrors';
import { closedEditDialog } from '../initialState';
import { updateRecord } from '../store';
import type { ActionRoot } from './root';

export const GENERATE_DEBOUNCE_MS = 1000;
export const REPEAT_GUARD_MS = 3000;
export const RUNNING_FLAG_RESET_MS = 100;

export const CUSTOM_GENRE_PROMPTS: Record<string, string> = {
  pop: 'pop, synth, drums, guitar, 120 bpm, upbeat, catchy, vibrant, female vocals, polished vocals',
  rock: 'rock, electric guitar, drums, bass, 130 bpm, energetic, rebellious, gritty, male vocals, raw vocals',
  jazz: 'jazz, saxophone, piano, double bass, 110 bpm, smooth, improvisational, soulful, male vocals, crooning vocals',
  classical: 'classical, orchestral, strings, piano, 60 bpm, elegant, emotive, timeless, instrumental',
  electronic: 'electronic, synthesizer, drum machine, bass, 120 bpm, futuristic, ambient, atmospheric, instrumental',
  hiphop: 'hip hop, 808 bass, hi-hats, synth, 90 bpm, bold, urban, intense, male vocals, rhythmic vocals',
  folk: 'folk, acoustic guitar, harmonica, banjo, 75 bpm, authentic, storytelling, nostalgic, male vocals, narrative vocals',
  rnb: 'r&b, synth, bass, drums, 85 bpm, sultry, groovy, romantic, female vocals, silky vocals',
  country:
    'country, acoustic guitar, steel guitar, fiddle, 100 bpm, heartfelt, rustic, warm, male vocals, twangy vocals',
  metal:
    'metal, electric guitar, double kick drum, bass, 160 bpm, aggressive, intense, heavy, male vocals, screamed vocals',
  edm: 'edm, synth, bass, kick drum, 128 bpm, euphoric, pulsating, energetic, instrumental',
  reggae: 'reggae, guitar, bass, drums, 80 bpm, chill, soulful, positive, male vocals, smooth vocals',
};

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

/** The first 20 UTF-16 units of the prompt and "..."; a surrogate pair at the cut is kept whole. */
export function simpleTitle(prompt: string): string {
  let end = Math.min(20, prompt.length);
  const last = prompt.charCodeAt(end - 1);
  if (end < prompt.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${prompt.slice(0, end)}...`;
}

export function customPrompt(params: CustomParams): string {
  const style = Object.hasOwn(CUSTOM_GENRE_PROMPTS, params.genre) ? CUSTOM_GENRE_PROMPTS[params.genre] : params.genre;
  return `${style}, duration: ${params.duration} seconds`;
}

export function customTitle(params: CustomParams, now: Date = new Date()): string {
  if (params.songTitle) return params.songTitle;
  const genre = params.genre.charAt(0).toUpperCase() + params.genre.slice(1);
  return `${genre} - ${now.toLocaleTimeString()}`;
}

/**
 * No stored record took a song's new cover; `songGone` when the song is no longer stored,
 * `deletedHere` when the user deleted it in this tab (then nobody shows an alert for it).
 */
export class CoverNotStoredError extends Error {
  constructor(
    readonly songGone: boolean,
    readonly deletedHere = false,
  ) {
    super('the song with its new cover could not be stored');
  }
}

/** The song first, then the list without any other song of its id. */
function putFirst(list: Song[], song: Song): Song[] {
  return [song, ...list.filter((item) => item.id !== song.id)];
}

function replaceById(list: Song[], song: Song): Song[] {
  return list.map((item) => (item.id === song.id ? song : item));
}

export function createGenerationActions({ store, services }: ActionRoot, playSong: (song: Song) => Promise<void>) {
  const { downloadService, musicStorageService, pipeline } = services;
  const t = (key: string) => services.localizationService.t(key);
  const setCreate = (update: (state: CreateState) => CreateState) => updateRecord(store, 'createState', update);
  const setLibrary = (update: (state: LibraryState) => LibraryState) => updateRecord(store, 'libraryState', update);

  // Timers that clear the running flag after a simple generation; dropped with the root.
  const resetTimers = new Set<ReturnType<typeof setTimeout>>();
  // Ids of the songs the user deleted in this tab: a cover that lands for one is no failure.
  const deletedHere = new Set<string>();

  const showFailure = (error: unknown) => {
    // A full store is told as such, with the way out, in the user's language.
    if (isStoreFull(error)) Alert.alert(t('saveFailed'), t('storageFullSongNotKept'));
    else Alert.alert(t('generationFailed'), `${t('musicGenerationError')}${alertDetail(error, t('unknownError'))}`);
  };

  async function generateMusicInternal(): Promise<void> {
    const state = store.getState().createState;
    if (!state.promptText.trim()) {
      console.log('⚠️ empty prompt, nothing to generate');
      return;
    }
    if (state.isGenerating) {
      console.log('⚠️ a generation is already running');
      return;
    }
    const now = Date.now();
    if (state.lastGenerationTime !== undefined && now - state.lastGenerationTime < REPEAT_GUARD_MS) {
      console.log('⚠️ the last generation started less than 3 seconds ago');
      return;
    }
    setCreate((current) => ({
      ...current,
      isGenerating: true,
      lastGenerationTime: now,
      generationProgress: { stage: 'idle', progress: 0, message: '准备生成...' },
    }));
    try {
      const prompt = state.promptText;
      const title = state.selectedSongName ? state.selectedSongName : simpleTitle(prompt);
      console.log('🎵 simple generation:', title);
      const result = await pipeline.generateMusicWithCover({
        prompt,
        title,
        artist: 'AI音乐家',
        generateCover: true,
        musicDescription: prompt,
        lyrics: '',
        onProgress: (generationProgress) => setCreate((current) => ({ ...current, generationProgress })),
      });
      const stored = await musicStorageService.saveGeneratedMusic({ ...result.song });
      setLibrary((library) => ({ ...library, generatedMusic: putFirst(library.generatedMusic, stored) }));
      const coverText = result.coverImage
        ? joinSentences(
            t('musicAndCoverGenerated'),
            result.coverImage.localPath ? t('coverSavedLocally') : t('coverUsingOnlineUrl'),
          )
        : joinSentences(t('musicGenerated'), t('coverGenerationFailed'));
      Alert.alert(t('generationComplete'), coverText, [{ text: t('confirm'), onPress: () => void playSong(stored) }]);
      setCreate((current) => ({ ...current, promptText: '', selectedSongName: undefined }));
    } catch (error) {
      console.error('❌ generation failed:', error instanceof Error ? error.stack : error);
      showFailure(error);
    } finally {
      const timer = setTimeout(() => {
        resetTimers.delete(timer);
        setCreate((current) => ({ ...current, isGenerating: false, generationProgress: undefined }));
      }, RUNNING_FLAG_RESET_MS);
      resetTimers.add(timer);
    }
  }

  // One debounced generate action, with one pending-run timer, for the root's whole life.
  const onGenerateMusic = createDebounce(() => void generateMusicInternal(), GENERATE_DEBOUNCE_MS);

  async function generateCustomMusic(customParams: CustomParams): Promise<void> {
    if (store.getState().createState.isGenerating) return;
    setCreate((current) => ({ ...current, isGenerating: true }));
    try {
      const prompt = customPrompt(customParams);
      const result = await pipeline.generateMusicWithCover({
        prompt,
        title: customTitle(customParams),
        artist: 'AI定制音乐',
        generateCover: true,
        musicDescription: prompt,
        lyrics: customParams.lyrics,
        duration: customParams.duration,
        genre: customParams.genre,
        onProgress: (generationProgress) => setCreate((current) => ({ ...current, generationProgress })),
      });
      const stored = await musicStorageService.saveGeneratedMusic({ ...result.song, customParams });
      setLibrary((library) => ({ ...library, generatedMusic: putFirst(library.generatedMusic, stored) }));
      Alert.alert(t('generationComplete'), t('customMusicGenerated'), [
        { text: t('confirm'), onPress: () => void playSong(stored) },
      ]);
    } catch (error) {
      console.error('❌ custom generation failed:', error);
      showFailure(error);
    } finally {
      setCreate((current) => ({ ...current, isGenerating: false, generationProgress: undefined }));
    }
  }

  /** Shows a stored song in place of the library's record of its id. */
  function showStored(stored: Song): void {
    setLibrary((library) => ({
      ...library,
      generatedMusic: replaceById(library.generatedMusic, stored),
      downloadedMusic: replaceById(library.downloadedMusic, stored),
    }));
    showInPlayers(stored);
  }

  /** The players show the changed record when it is the current song. */
  function showInPlayers(song: Song): void {
    updateRecord(store, 'playbackState', (playback) =>
      playback.currentSong?.id === song.id ? { ...playback, currentSong: song } : playback,
    );
  }

  /**
   * After no record took a song's new cover: whether the song is no longer stored (absent from
   * its list as read now). A song that is gone leaves the list shown, and its open edit dialog
   * closes.
   */
  async function droppedWhenGone(song: Song): Promise<boolean> {
    if (song.isGenerated) {
      const generatedMusic = await musicStorageService.reloadGeneratedMusic();
      if (generatedMusic.some((item) => item.id === song.id)) return false;
      setLibrary((library) => ({ ...library, generatedMusic }));
    } else {
      // The download list answers null only for a record it does not hold; a failed write fails.
      setLibrary((library) => ({
        ...library,
        downloadedMusic: library.downloadedMusic.filter((item) => item.id !== song.id),
      }));
    }
    const dialog = store.getState().editDialogState;
    if (dialog.song?.id === song.id) store.setState({ editDialogState: closedEditDialog });
    return true;
  }

  /**
   * Stores a song that received a new cover. Only its cover fields change, on the record as it
   * is stored now, so an edit saved meanwhile is kept; an open edit dialog of the song takes
   * the stored song. Resolves with the stored song; fails when it cannot be stored, with a
   * `CoverNotStoredError` when no record took it.
   */
  async function handleCoverGenerated(song: Song): Promise<Song> {
    try {
      const stored = song.isGenerated
        ? await musicStorageService.updateGeneratedMusicCover(song)
        : await downloadService.updateDownloadedCover(String(song.id), song);
      if (!stored) {
        const gone = await droppedWhenGone(song);
        const failure = new CoverNotStoredError(gone, gone && deletedHere.has(String(song.id)));
        // The user deleted the song here: its cover file is gone with it, and nothing is told.
        if (failure.deletedHere) markReported(failure);
        throw failure;
      }
      showStored(stored);
      const dialog = store.getState().editDialogState;
      if (dialog.visible && dialog.song?.id === stored.id) {
        store.setState({ editDialogState: { visible: true, song: stored } });
      }
      return stored;
    } catch (error) {
      console.error('❌ storing the new cover failed:', error);
      throw error;
    }
  }

  /**
   * Stores an edit from the edit dialog: only the title, the artist and the tags change, on the
   * record as it is stored now, so a new cover stored meanwhile stays. The list shows the song
   * as stored; a failure shows an alert and changes nothing.
   */
  async function handleSaveEditedSong(song: Song): Promise<void> {
    try {
      const edit = editOf(song);
      const stored = song.isGenerated
        ? await musicStorageService.updateGeneratedMusicDetails(song)
        : await downloadService.updateDownloadedMusic(String(song.id), (record) => withEdit(record, edit));
      if (!stored) throw new Error('the edited song could not be stored');
      showStored(stored);
    } catch (error) {
      console.error('❌ saving the edited song failed:', error);
      Alert.alert(t('saveFailed'), t('songInfoSaveFailed'));
    }
  }

  async function handleRegenerateCover(song: Song): Promise<Song> {
    const genre = song.customParams?.genre;
    const description = genre ? `${genre} music: ${song.title} by ${song.artist}` : `${song.title} by ${song.artist}`;
    try {
      const withCover = await pipeline.generateCoverForSong(song, description);
      const stored = await handleCoverGenerated(withCover);
      Alert.alert(t('coverRegenerationSuccess'), t('coverRegeneratedFor').replace('{{title}}', song.title));
      return stored;
    } catch (error) {
      console.error('❌ cover regeneration failed:', error);
      if (wasReported(error)) throw error;
      // Why the store took no new cover is told in the user's language.
      const reason =
        error instanceof CoverNotStoredError
          ? t(error.songGone ? 'songNoLongerInLibrary' : 'songInfoSaveFailed')
          : alertDetail(error, t('unknownError'));
      Alert.alert(t('coverRegenerationFailed'), `${t('coverRegenerationError')}${reason}`);
      markReported(error);
      throw error;
    }
  }

  /** The user deleted this song in this tab (its record is gone). */
  function noteDeletedHere(id: Song['id']): void {
    deletedHere.add(String(id));
  }

  /** Drops the pending generate run and the running-flag timers; for when the root goes away. */
  function disposeGeneration(): void {
    onGenerateMusic.cancel();
    for (const timer of resetTimers) clearTimeout(timer);
    resetTimers.clear();
  }

  return {
    onGenerateMusic: () => onGenerateMusic(),
    generateMusicInternal,
    generateCustomMusic,
    handleCoverGenerated,
    handleSaveEditedSong,
    handleRegenerateCover,
    noteDeletedHere,
    disposeGeneration,
  };
}
