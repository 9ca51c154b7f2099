import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../navigation/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function HomePage({ route }: Props) {
  const { startUrl, writeCookies } = route.params;
  return (
    <View style={styles.page} testID="home-page">
      <Text testID="home-start-url">{startUrl ?? ''}</Text>
      <Text testID="home-write-cookies">{String(writeCookies)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
