import type { ConfigContext, ExpoConfig } from 'expo/config';

// Configuration values come from EXPO_PUBLIC_* variables at build time (shell, .env or eas.json).
const env = (name: string) => process.env[name] ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvel',
  slug: 'orvel',
  version: '1.0.0',
  scheme: 'duduroride',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app follows the phone's dark setting unless the user picks one in Appearance.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.orvel.android',
    adaptiveIcon: {
      backgroundColor: '#F8F4FF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  ios: { bundleIdentifier: 'app.orvel.ios', supportsTablet: false },
  web: { favicon: './assets/favicon.png', name: 'Orvel', themeColor: '#F8F4FF' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-web-browser',
    'expo-notifications',
    'expo-apple-authentication',
    // Orvel in Android's share sheet for plain text, which is how a shop's app shares a link;
    // no files, and no iOS share extension (it would need an app group and a second target).
    ['expo-share-intent', { androidIntentFilters: ['text/plain'], disableIOS: true }],
  ],
  extra: {
    serviceOrigin: env('EXPO_PUBLIC_API_URL'),
    appVersion: env('EXPO_PUBLIC_APP_VERSION'),
    googleAndroidClientId: env('EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID'),
    googleIosClientId: env('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID'),
    googleWebClientId: env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
    websiteUrl: env('EXPO_PUBLIC_WEBSITE_URL'),
    privacyPolicyUrl: env('EXPO_PUBLIC_PRIVACY_POLICY_URL'),
    accountDeletionUrl: env('EXPO_PUBLIC_ACCOUNT_DELETION_URL'),
    termsUrl: env('EXPO_PUBLIC_TERMS_URL'),
  },
});
