import type { ExpoConfig } from 'expo/config';

import packageJson from './package.json';

// The native settings of the app, for Android, iOS and the web build. The version lives in package.json
// alone: the stores' version text and the About screen both read it from there.

// the palette's background (src/theme/palette.ts); the config loader cannot import app modules,
// so check:native compares the two
const background = '#202125';

const config: ExpoConfig = {
  name: 'Vantorel',
  slug: 'vantorel',
  version: packageJson.version,
  scheme: 'vantorel',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: background,
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'app.vantorel',
    supportsTablet: false,
    // only standard HTTPS is used, which is exempt from export compliance; saves the question on each upload
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'app.vantorel',
    // the template and expo-brightness's auto-applied plugin ask for these; the app only reads brightness,
    // keeps its data in app storage and draws no overlay, so the store build asks for none of them
    blockedPermissions: [
      'android.permission.WRITE_SETTINGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: background,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vantorel',
    backgroundColor: background,
    favicon: './assets/favicon.png',
  },
  plugins: [
    // embedded at build time, so the faces exist under their names from the first frame
    [
      'expo-font',
      {
        fonts: [
          './public/fonts/Nunito-Regular.ttf',
          './public/fonts/Nunito-Bold.ttf',
          './public/fonts/Nunito-ExtraBold.ttf',
        ],
      },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: background,
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
      },
    ],
    // paints the root view in the palette's background, so no white shows behind screen transitions
    'expo-system-ui',
    // light text from launch, before the JS status bar setting takes over
    ['expo-status-bar', { style: 'light' }],
    'expo-image',
    'expo-dev-client',
  ],
};

export default config;
