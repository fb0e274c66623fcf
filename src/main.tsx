import { Text, View } from 'react-native';

/** The root view. */
export function App() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#09090B',
      }}
    >
      <Text style={{ color: '#FAFAFA' }}>Lumora</Text>
    </View>
  );
}
