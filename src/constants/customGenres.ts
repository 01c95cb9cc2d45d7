// What the custom form knows of each of its twelve genres, by the key of the genre's Explore
// chip (MUSIC_GENRES). Only the Create tab reads it, so the first screen's code does without it.
import type { CustomGenreDetails } from './index';

export const CUSTOM_GENRE_DETAILS: Readonly<Record<string, CustomGenreDetails>> = {
  Pop: { id: 'pop', name: '流行', description: 'Synth, drums, guitar, 120 BPM' },
  Rock: { id: 'rock', name: '摇滚', description: 'Electric guitar, drums, bass, 130 BPM' },
  Jazz: { id: 'jazz', name: '爵士', description: 'Saxophone, piano, double bass, 110 BPM' },
  Classical: { id: 'classical', name: '古典', description: 'Orchestral, strings, piano, 60 BPM' },
  Electronic: { id: 'electronic', name: '电子', description: 'Synthesizer, drum machine, bass, 120 BPM' },
  'Hip-Hop': { id: 'hiphop', name: '嘻哈', description: '808 bass, hi-hats, synth, 90 BPM' },
  Folk: { id: 'folk', name: '民谣', description: 'Acoustic guitar, harmonica, banjo, 75 BPM' },
  'R&B': { id: 'rnb', name: '节奏布鲁斯', description: 'Synth, bass, drums, 85 BPM' },
  Country: { id: 'country', name: '乡村', description: 'Acoustic guitar, steel guitar, fiddle, 100 BPM' },
  Metal: { id: 'metal', name: '金属', description: 'Electric guitar, double kick drum, bass, 160 BPM' },
  EDM: { id: 'edm', name: '电子舞曲', description: 'Synth, bass, kick drum, 128 BPM' },
  Reggae: { id: 'reggae', name: '雷鬼', description: 'Guitar, bass, drums, 80 BPM' },
};
