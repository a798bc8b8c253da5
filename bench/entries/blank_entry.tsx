// The floor: the least an Expo web app can be, built with the app's own Expo and Metro config.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function BlankApp() {
  return (
    <View style={styles.root}>
      <Text testID="blank-text">Orvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

registerRootComponent(BlankApp);
