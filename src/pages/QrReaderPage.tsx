import { View } from 'react-native';

export function QrReaderPage() {
  return <View testID="qr-reader-page" />;
}
