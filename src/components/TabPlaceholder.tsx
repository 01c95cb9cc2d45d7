import { View } from 'react-native';

/** Stands in a tab whose screen is not built yet: an empty page of the app's background. */
export default function TabPlaceholder({ testID }: { testID?: string }) {
  return <View testID={testID} style={{ flex: 1 }} />;
}
