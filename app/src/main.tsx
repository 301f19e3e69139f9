import { StyleSheet, Text, View } from 'react-native';

export default function Main() {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header">Ovirel</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
