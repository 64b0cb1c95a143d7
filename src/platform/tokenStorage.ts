// The session token, kept in the platform's secure key store.
import * as SecureStore from 'expo-secure-store';

const KEY = 'tovi_token';

export const tokenStorage = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (token: string) => SecureStore.setItemAsync(KEY, token),
  clear: () => SecureStore.deleteItemAsync(KEY),
};
