// Lyrics as text, from the sections a lyrics generation answers with: small and free of the
// lyrics service itself, so the lyrics dialog can show a result without loading it.

export interface LyricsSection {
  section: string;
  number: number;
  content: string[];
}

/** Each section as its tag line and its lines, sections apart by one empty line. */
export function formatLyricsFromStructure(structure: readonly LyricsSection[]): string {
  return structure.map((section) => [`[${section.section}]`, ...section.content].join('\n')).join('\n\n');
}
