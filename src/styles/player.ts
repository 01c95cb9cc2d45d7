// The mini player and the full player, and the controls they share.
import { StyleSheet } from 'react-native';
import { getWindowSize } from '../platform/windowSize';
import { composeLooks } from './looks';
import { ACCENT, TEXT_PRIMARY, TEXT_SECONDARY, TEXT_TERTIARY } from './palette';

/**
 * Joins a fixed style sheet for both players with one look that depends on the window. The fixed
 * part is built once, when the module loads; the artwork square is a getter, and composeLooks
 * copies it as a getter, so its size is worked out at each read. Spreading this object into
 * another would run the getter once and freeze that size. In the full header both sides grow
 * equally from zero and the title alone may shrink, which centres it while there is room. The
 * combined object is frozen, so a changed look has to be made at the place that uses it.
 */
export const playerStyles = composeLooks(
  StyleSheet.create({
    miniPlayerContent: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      paddingHorizontal: 12,
    },
    miniPlayer: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
    },
    miniArtwork: {
      width: 40,
      height: 40,
      borderRadius: 6,
      marginRight: 10,
    },
    miniSongInfo: {
      flex: 1,
      marginRight: 8,
    },
    miniSongTitle: {
      fontSize: 14,
      fontWeight: '600',
      color: TEXT_PRIMARY,
    },
    miniSubInfo: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 2,
    },
    miniSongArtist: {
      flex: 1,
      fontSize: 12,
      color: TEXT_SECONDARY,
    },
    miniTimeText: {
      fontSize: 10,
      color: TEXT_TERTIARY,
      minWidth: 80,
      textAlign: 'right',
    },
    miniPlayButton: {
      padding: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    miniDownloadButton: {
      padding: 8,
      marginLeft: 4,
      alignItems: 'center',
      justifyContent: 'center',
    },
    miniProgressBar: {
      height: 3,
      backgroundColor: 'rgba(255, 255, 255, 0.2)',
      borderBottomLeftRadius: 12,
      borderBottomRightRadius: 12,
      overflow: 'hidden',
    },
    miniProgressFill: {
      height: '100%',
      backgroundColor: ACCENT,
      minWidth: 2,
    },
    fullPlayerHeader: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingTop: 20,
      paddingBottom: 10,
      columnGap: 12,
    },
    fullPlayerHeaderActions: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      gap: 16,
      // Never narrower than its buttons: the title gives way instead.
      minWidth: 'auto',
    },
    /**
     * The left side of the header: as wide as the right where there is room, so that the title
     * sits in the middle; never narrower than its button.
     */
    fullPlayerHeaderStart: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      minWidth: 'auto',
    },
    fullPlayerHeaderButton: {
      padding: 8,
    },
    fullPlayerBackButton: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 8,
    },
    fullPlayerBackText: {
      fontSize: 16,
      color: TEXT_PRIMARY,
      marginLeft: 4,
    },
    fullPlayerHeaderTitle: {
      fontSize: 16,
      fontWeight: '600',
      color: TEXT_PRIMARY,
      flexShrink: 1,
      textAlign: 'center',
    },
    fullPlayerMainContent: {
      flex: 1,
      justifyContent: 'space-between',
    },
    fullPlayerArtworkContainer: {
      alignItems: 'center',
      marginVertical: 30,
    },
    fullPlayerSongInfo: {
      alignItems: 'center',
      marginBottom: 20,
    },
    fullPlayerSongTitle: {
      fontSize: 24,
      fontWeight: 'bold',
      color: TEXT_PRIMARY,
      textAlign: 'center',
      marginBottom: 8,
    },
    fullPlayerSongArtist: {
      fontSize: 18,
      color: TEXT_SECONDARY,
      textAlign: 'center',
    },
    fullPlayerBottomSection: {
      marginBottom: 60,
    },
    fullPlayerControls: {
      alignItems: 'center',
    },
    fullPlayerProgressContainer: {
      width: '100%',
      marginBottom: 20,
    },
    fullPlayerSlider: {
      width: '100%',
      height: 40,
    },
    fullPlayerTimeContainer: {
      flexDirection: 'row',
      justifyContent: 'space-between',
    },
    fullPlayerTimeText: {
      fontSize: 14,
      color: TEXT_SECONDARY,
    },
    fullPlayerButtonContainer: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 30,
    },
    fullPlayerButton: {
      padding: 12,
    },
    fullPlayerPlayButton: {
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: ACCENT,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
  {
    /** A square of 0.7 times the window's width, taken from the window each time it is read. */
    get fullPlayerArtwork() {
      // The width is read once into a local, so both sides of the square come from the same
      // measurement. A window 400 wide gives a side of 280; after it turns to 800 wide, the next
      // read gives 560. Height plays no part in the result. Reading the look does not subscribe to
      // window changes: a component shows the new size only when it renders again and reads the
      // look anew, and a copy kept outside render keeps the old numbers.
      const side = getWindowSize().width * 0.7;
      // Each read returns a new object, so two reads are never identical by reference even when
      // the numbers match; compare the fields, or keep one result for a render, where identity
      // matters. The corner radius stays at 20 whatever the side is.
      return { width: side, height: side, borderRadius: 20 };
    },
  },
);
