// Opening outside links: the in-app browser first, the system's URL opener as the way out.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

export async function openSystemUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
