import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A spinner centred in the available space, while there is nothing to show yet. */
export function LoadingView() {
  return (
    <View style={styles.root} testID="loading-view">
      <ActivityIndicator accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
