// The build's configuration values, written into the app by app.config.ts when it is built.
import Constants from 'expo-constants';

export type AppConfig = {
  serviceOrigin: string;
  appVersion: string;
  googleAndroidClientId: string;
  googleIosClientId: string;
  googleWebClientId: string;
  websiteUrl: string;
  privacyPolicyUrl: string;
  accountDeletionUrl: string;
  termsUrl: string;
};

const KEYS = [
  'serviceOrigin',
  'appVersion',
  'googleAndroidClientId',
  'googleIosClientId',
  'googleWebClientId',
  'websiteUrl',
  'privacyPolicyUrl',
  'accountDeletionUrl',
  'termsUrl',
] as const satisfies readonly (keyof AppConfig)[];

/** Every value as a text, empty when the build left it unset. */
export function readConfig(): AppConfig {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const values = Object.fromEntries(
    KEYS.map((key) => [key, typeof extra[key] === 'string' ? extra[key] : '']),
  );
  return values as AppConfig;
}

/** The host of the dev server that served this build, when there is one. */
export const devServerHost = (): string | undefined => Constants.expoConfig?.hostUri?.split(':')[0];
