// The audio player under Node: the scripted player that tests drive through
// testing/audioPlayer.ts. It plays nothing; see audioPlayer.internal.ts for how it judges
// a source and how its time passes.

import { scriptedAudioPlayer } from './audioPlayer.internal';
import type { AudioPlayerApi } from './audioPlayer.types';

export type * from './audioPlayer.types';
export { DEFAULT_SOUND_SETTINGS } from './audioPlayer.types';

export const AudioPlayer: AudioPlayerApi = {
  setAudioMode: (mode) => scriptedAudioPlayer.setAudioMode(mode),
  createSound: (uri, initialStatus, onStatusUpdate) =>
    scriptedAudioPlayer.createSound(uri, initialStatus, onStatusUpdate),
};
