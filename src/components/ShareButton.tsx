// A small icon button that shares a song: it asks whether to share the audio file or a
// recommendation text (or shares the file at once), and shows a spinner while a share runs.
import { useRef, useState } from 'react';
import { ActivityIndicator, type StyleProp, TouchableOpacity, type ViewStyle } from 'react-native';
import type { SongShares } from '../app/services';
import { useServices } from '../app/store';
import { Icon } from '../platform/icons';
import { t } from '../services/localizationService';
import type { Song } from '../types/song';
import { shareFile, shareInfo, showShareOptions } from './songMenuActions';

export interface ShareButtonProps {
  song: Song;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** true: a press opens the chooser; false: a press shares the audio file at once. */
  showActionSheet?: boolean;
  testID?: string;
}

export function ShareButton({
  song,
  size = 20,
  color = '#FFFFFF',
  style,
  showActionSheet = true,
  testID = 'share-button',
}: ShareButtonProps) {
  const { shareService } = useServices();
  const [isSharing, setIsSharing] = useState(false);
  // Checked and set before the share's first await, so a second press can never slip in.
  const sharing = useRef(false);

  const run = async (share: (shares: SongShares, song: Song) => Promise<boolean>) => {
    if (sharing.current) return;
    sharing.current = true;
    setIsSharing(true);
    try {
      await share(shareService, song);
    } finally {
      sharing.current = false;
      setIsSharing(false);
    }
  };

  const handlePress = () => {
    if (sharing.current) return;
    if (!showActionSheet) {
      void run(shareFile);
      return;
    }
    showShareOptions(song, { onFile: () => void run(shareFile), onInfo: () => void run(shareInfo) });
  };

  return (
    <TouchableOpacity
      testID={testID}
      role="button"
      aria-label={t('share')}
      aria-busy={isSharing}
      disabled={isSharing}
      style={style}
      onPress={handlePress}
    >
      {isSharing ? (
        <ActivityIndicator testID={`${testID}-busy`} size="small" color={color} />
      ) : (
        <Icon name="share-outline" size={size} color={color} />
      )}
    </TouchableOpacity>
  );
}

export default ShareButton;
