import { View } from 'react-native';

export function VersionPage() {
  return <View testID="version-page" />;
}
