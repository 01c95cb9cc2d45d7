// The Create tab's custom mode: genres, lyrics, song length and the preview.
import { StyleSheet } from 'react-native';
import { ACCENT, DIVIDER, SURFACE, SURFACE_BORDER, TEXT_PRIMARY, TEXT_SECONDARY, TEXT_TERTIARY } from './palette';

/**
 * Holds the looks of custom mode as one flat sheet, with colours mostly from the palette; the few
 * grey literals do not follow a palette change. An entry whose name starts with "active" carries
 * only what differs from its base entry, so it has to come after the base in a style array. A
 * selected genre button, for example, swaps its fill and border colour but keeps the base's border
 * width of 1, so selecting it does not shift its neighbours. Names must stay distinct from those
 * of the other screens, since `./index` merges the sheets and its test rejects one name with two
 * looks.
 */
export const customCreateStyles = StyleSheet.create({
  customSection: {
    marginBottom: 24,
  },
  customSectionTitle: {
    fontSize: 18,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 8,
    flexShrink: 1,
  },
  customSectionDescription: {
    fontSize: 14,
    color: TEXT_SECONDARY,
    marginBottom: 12,
  },
  genreScrollContainer: {
    marginBottom: 8,
  },
  genreScrollContent: {
    paddingRight: 20,
    gap: 10,
  },
  genreButton: {
    minWidth: 80,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
  },
  activeGenreButton: {
    backgroundColor: ACCENT,
    borderColor: ACCENT,
  },
  genreEmoji: {
    fontSize: 24,
    marginBottom: 4,
  },
  genreText: {
    fontSize: 13,
    color: TEXT_SECONDARY,
  },
  activeGenreText: {
    color: TEXT_PRIMARY,
    fontWeight: '600',
  },
  genreDescription: {
    fontSize: 12,
    color: TEXT_TERTIARY,
    fontStyle: 'italic',
    marginTop: 8,
  },
  lyricsInput: {
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    padding: 16,
    fontSize: 15,
    color: TEXT_PRIMARY,
    minHeight: 150,
    textAlignVertical: 'top',
  },
  aiGenerateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#4a4a4a',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 12,
    gap: 6,
  },
  aiGenerateButtonText: {
    fontSize: 14,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    flexShrink: 1,
    textAlign: 'center',
  },
  durationHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
    // A value that does not fit beside its title takes a line of its own.
    flexWrap: 'wrap',
    columnGap: 12,
    rowGap: 4,
  },
  durationValue: {
    fontSize: 18,
    fontWeight: '600',
    color: ACCENT,
    flexShrink: 1,
  },
  durationContainer: {
    marginTop: 8,
  },
  durationInput: {
    backgroundColor: DIVIDER,
    borderWidth: 1,
    borderColor: '#444',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: TEXT_PRIMARY,
    textAlign: 'center',
  },
  sliderContainer: {
    marginTop: 12,
  },
  durationSlider: {
    width: '100%',
    height: 40,
  },
  sliderLabel: {
    fontSize: 12,
    color: TEXT_TERTIARY,
  },
  durationModeContainer: {
    flexDirection: 'row',
    gap: 10,
    marginBottom: 12,
  },
  durationModeButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: '#444',
  },
  activeDurationModeButton: {
    backgroundColor: ACCENT,
    borderColor: ACCENT,
  },
  durationModeText: {
    fontSize: 14,
    color: TEXT_SECONDARY,
  },
  activeDurationModeText: {
    color: TEXT_PRIMARY,
    fontWeight: '600',
  },
  previewSection: {
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    padding: 16,
    marginBottom: 20,
  },
  previewTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 12,
  },
  previewContent: {
    gap: 8,
  },
  previewRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  previewLabel: {
    fontSize: 14,
    color: TEXT_TERTIARY,
    marginRight: 12,
  },
  previewValue: {
    flex: 1,
    fontSize: 14,
    color: TEXT_PRIMARY,
    textAlign: 'right',
  },
});
