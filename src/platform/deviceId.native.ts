/*
 * Asks the operating system for the identifier: the Android ID, or the vendor identifier on iOS.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { GetDeviceId } from './deviceId.types';

export const getDeviceId: GetDeviceId = async () => {
  if (Platform.OS === 'android') return Application.getAndroidId();
  // iOS may give null; devices where it does share this text.
  return (await Application.getIosIdForVendorAsync()) ?? 'unknown-ios-device';
};
