// The keystroke floor: on the same stack as Varomi (react-native-web, Paper's
// provider and Navigation, the Khmer font), one controlled amount field and
// one text showing a value derived from it, and nothing else. The bet page
// benchmark measures keystroke to total on it the same way as on the bet page
// and divides Varomi's figure by this one. It is its own build, so the first
// board floor (bench/floor) stays as it is.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home() {
  const [amount, setAmount] = useState('1');
  const total = amount === '' ? '' : (Number(amount) * 2).toLocaleString('en-US');
  return (
    <View style={styles.page}>
      <TextInput
        value={amount}
        onChangeText={(text) => setAmount(text.replace(/\D/g, ''))}
        inputMode="numeric"
        style={styles.field}
        aria-label="Amount"
        testID="bet-amount"
      />
      <Text style={styles.total} testID="bet-total">
        {total}
      </Text>
    </View>
  );
}

function FloorKeys() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

Font.loadAsync({ NotoSerifKhmer: require('../../assets/fonts/NotoSerifKhmer-Regular.ttf') })
  .catch(() => undefined)
  .then(() => registerRootComponent(FloorKeys));

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  field: {
    width: 82,
    fontFamily: 'NotoSerifKhmer',
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 4,
  },
  total: { fontFamily: 'NotoSerifKhmer', fontSize: 22, lineHeight: 33, fontWeight: '700' },
});
