import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';
import * as firebaseAuth from 'firebase/auth';
import type { AuthPersistence } from './auth_persistence.types';

// Exported only by the SDK's React Native build, which the bundler picks here.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** The signed-in user survives restarts in the device's key-value store. */
export const authPersistence = ((_sdk) => getReactNativePersistence(AsyncStorage)) satisfies AuthPersistence;
