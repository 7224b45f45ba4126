import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// The reference: one Text, exported with the app's own dependencies and settings.
function Minimal() {
  return <Text testID="bench-ready">最小入口</Text>;
}

registerRootComponent(Minimal);
