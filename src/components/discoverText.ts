// Server texts as the Explore tab's rows show them: anything that is not text or a number
// shows as nothing, so one odd record cannot break the list.
export const shownText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
