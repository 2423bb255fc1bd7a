import { StyleSheet, Text, View } from 'react-native';

/** The plain start page shown while the app shell is not yet in place. */
export function StartPage() {
  return (
    <View style={styles.page} testID="start-page">
      <Text style={styles.title}>Ombrix Wallet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 24, fontWeight: '600', color: '#165CCC' },
});
