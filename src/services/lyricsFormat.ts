// Lyrics as text, from the sections a lyrics generation answers with: small and free of the
// lyrics service itself, so the lyrics dialog can show a result without loading it.

export interface LyricsSection {
  section: string;
  number: number;
  /** The section's lines; a model sometimes gives them as one text instead. */
  content: string[] | string;
}

/** The lines of a section: its list, or its one text as one line. */
export const linesOf = (content: LyricsSection['content']): string[] =>
  typeof content === 'string' ? [content] : content;

/** Each section as its tag line and its lines, sections apart by one empty line. */
export function formatLyricsFromStructure(structure: readonly LyricsSection[]): string {
  return structure.map((section) => [`[${section.section}]`, ...linesOf(section.content)].join('\n')).join('\n\n');
}
