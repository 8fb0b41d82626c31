// Two screens on the stack the club app is built on, and nothing of the app itself: the least
// JavaScript any app of this kind must load.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Home takes no parameters, while Details can't be opened without a note, so the compiler rejects
 * a navigate call that leaves it out.
 */
type Routes = { Home: undefined; Details: { note: string } };
const Stack = createNativeStackNavigator<Routes>();

function Home({ navigation }: NativeStackScreenProps<Routes, 'Home'>) {
  const insets = useSafeAreaInsets();
  const [note, setNote] = useState('');
  // The empty dependency list makes this read happen on mount and not again on each keystroke. A
  // key that was never written comes back as null and becomes an empty string, which keeps the
  // input controlled; a failed read is swallowed and leaves the note as it is.
  useEffect(() => {
    AsyncStorage.getItem('floor_note').then(
      (stored) => setNote(stored ?? ''),
      () => undefined,
    );
  }, []);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <TextInput placeholder="Note" value={note} onChangeText={setNote} style={styles.input} />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The write is started but not awaited, so the screen changes without waiting for
          // storage. Details doesn't depend on it, because the note travels in the route
          // parameters.
          void AsyncStorage.setItem('floor_note', note);
          navigation.navigate('Details', { note });
        }}
      >
        <Text>Continue</Text>
      </Pressable>
    </View>
  );
}

function Details({ route }: NativeStackScreenProps<Routes, 'Details'>) {
  return (
    <View style={styles.screen}>
      <Text>{route.params.note}</Text>
    </View>
  );
}

/**
 * The safe area provider has to sit above the navigator, since Home reads its insets from it.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Details" component={Details} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  input: { borderWidth: 1, padding: 8, marginBottom: 12 },
});
