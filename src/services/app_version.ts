/*
 * Resolves to the native package's version name, or '' when null.
 */
import * as Application from 'expo-application';
import type { GetAppVersion } from './app_version.types';

export const getAppVersion: GetAppVersion = async () => Application.nativeApplicationVersion ?? '';
