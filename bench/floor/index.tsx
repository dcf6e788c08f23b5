// The floor: a blank app on the same stack as Varomi (Expo, Paper, Navigation,
// MobX, i18next and the Khmer font) that shows one text and nothing else.
// The side-by-side benchmark divides Varomi's figures by this app's.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import i18next from 'i18next';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { I18nextProvider, initReactI18next, useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

/**
 * Draws a single translated word through the whole provider stack. The app is registered only
 * after the font load has settled; Floor then nests the providers and the navigator, whose one
 * screen, Home, takes its translation key from the store and looks it up in Khmer.
 */
const i18n = i18next.createInstance();
// The texts are given inline and initAsync is off, so the translations are ready before the first
// render and the bare key is not shown first.
void i18n.use(initReactI18next).init({
  resources: { km: { translation: { result: 'លទ្ធផល' } }, en: { translation: { result: 'Result' } } },
  lng: 'km',
  fallbackLng: 'en',
  initAsync: false,
});

class Store {
  title = 'result' as const;
  constructor() {
    makeAutoObservable(this);
  }
}
const store = new Store();

const Stack = createNativeStackNavigator();

const Home = observer(function Home() {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <Text testID="floor-text" style={styles.text}>
        {t(store.title)}
      </Text>
    </View>
  );
});

function Floor() {
  return (
    <I18nextProvider i18n={i18n}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </I18nextProvider>
  );
}

// A font that fails to load is ignored, so the text still appears in a fallback font and the
// benchmark has something to wait for.
Font.loadAsync({ NotoSerifKhmer: require('../../assets/fonts/NotoSerifKhmer-Regular.ttf') })
  .catch(() => undefined)
  .then(() => registerRootComponent(Floor));

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'NotoSerifKhmer', fontSize: 20 },
});
