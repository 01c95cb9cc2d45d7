// The audio player: the contract. Implementations: audioPlayer.web.ts (browser),
// audioPlayer.node.ts (the scripted player of the tests).
import type { AudioPlayerApi } from './audioPlayer.types';
import { missingApi } from './missingImplementation';

export type * from './audioPlayer.types';
export { DEFAULT_SOUND_SETTINGS } from './audioPlayer.types';

export const AudioPlayer: AudioPlayerApi = missingApi('audioPlayer');
