/**
 * The reference for the start-up figures: Expo's blank template, with its
 * text replaced by what the app's first screens show: the same logo, at the
 * same size, and after a 3-second timer a "Skip" button.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

export default function App() {
  const { width } = useWindowDimensions();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 3000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.container}>
      {ready ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Skip">
          <Text>Skip</Text>
        </Pressable>
      ) : (
        <Image
          source={require('../../assets/quillonbayschool.png')}
          style={{ width: width / 4, height: width / 4 }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="School logo"
        />
      )}
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
