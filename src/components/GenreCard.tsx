// One genre chip of the Explore tab: emoji and label in a pill, filled with the accent colour
// when selected.
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { textOnFill } from '../styles/contrast';
import { palette } from '../styles/palette';

export interface GenreCardProps {
  /** The chip's emoji and its (already translated) label in `name`. */
  genre: { key: string; name: string; emoji: string };
  /**
   * Selection belongs to the owner; a press only reports the key and changes nothing here.
   */
  isSelected: boolean;
  /**
   * Receives genre.key, not the translated name, so the choice does not depend on the language.
   */
  onPress: (key: string) => void;
  themeColor: string;
}

function GenreCardView({ genre, isSelected, onPress, themeColor }: GenreCardProps) {
  // The border is 1 wide in both looks and takes the fill's colour, so selecting adds no outline.
  // The computed text colour comes after selectedLabel and replaces its white, which keeps the
  // label readable on a light accent.
  return (
    <TouchableOpacity
      style={[styles.chip, isSelected && { backgroundColor: themeColor, borderColor: themeColor }]}
      onPress={() => onPress(genre.key)}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      testID={`genre-chip-${genre.key}`}
    >
      <Text style={styles.emoji}>{genre.emoji}</Text>
      <Text style={[styles.label, isSelected && [styles.selectedLabel, { color: textOnFill(themeColor) }]]}>
        {genre.name}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The genre is compared by identity, so an owner that builds new genre objects on each draw
 * redraws every chip.
 */
export const GenreCard = memo(GenreCardView);
export default GenreCard;

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: '#2a2a2a',
    borderWidth: 1,
    borderColor: '#2a2a2a',
    marginRight: 8,
  },
  emoji: { fontSize: 14, marginRight: 6 },
  label: { fontSize: 14, color: palette.textTertiary },
  selectedLabel: { color: '#FFFFFF', fontWeight: '600' },
});
