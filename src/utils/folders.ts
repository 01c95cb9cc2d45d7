// Whether a file URI names an entry directly inside a folder: the one rule that listing,
// deleting and cleaning up use before they touch a file by a stored address.

/**
 * The name of the entry that `uri` names directly inside `folder`, or null. The URI must be
 * the folder followed by one plain name: not empty, not "." or "..", and without "/" or "\"
 * (a backslash never separates folders here, and no name may hold one). A folder is taken
 * with a trailing "/" whether or not it has one; an empty folder holds nothing. Nothing is
 * percent-decoded, as the file system decodes nothing either.
 */
export function nameDirectlyInside(uri: unknown, folder: string): string | null {
  if (typeof uri !== 'string' || !folder) return null;
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  if (!uri.startsWith(prefix)) return null;
  const name = uri.slice(prefix.length);
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) return null;
  return name;
}

/** True when `uri` names an entry directly inside `folder` (see `nameDirectlyInside`). */
export function isDirectlyInside(uri: unknown, folder: string): boolean {
  return nameDirectlyInside(uri, folder) !== null;
}
