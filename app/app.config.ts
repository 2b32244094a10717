// Expo configuration. Deployment settings come from EXPO_PUBLIC_* variables and are checked at start
// by src/core/config.ts; nothing secret is written here.
import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Velorn',
  slug: 'velorn',
  scheme: 'velorn',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // WhatsApp must be declared for canOpenURL to see it on iOS.
  ios: { supportsTablet: false, bundleIdentifier: 'org.corvanel.velorn', infoPlist: { LSApplicationQueriesSchemes: ['whatsapp'] } },
  android: { package: 'org.corvanel.velorn' },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo-light.png' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    'expo-screen-orientation',
    // Posts may carry a photo from the gallery; the camera is never used.
    [
      'expo-image-picker',
      {
        photosPermission: 'Velorn uses your photos so that you can add one to a community post.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  experiments: { typedRoutes: true },
};

export default config;
