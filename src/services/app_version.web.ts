import Constants from 'expo-constants';
import type { GetAppVersion } from './app_version.types';

// A web build has no installed package: the version comes from the app config.
export const getAppVersion: GetAppVersion = async () => Constants.expoConfig?.version ?? '';
