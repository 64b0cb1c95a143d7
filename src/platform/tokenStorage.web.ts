// Browsers have no keystore: the web build keeps the token in local storage, its one compromise.
const KEY = 'tovi_token';

export const tokenStorage = {
  get: async () => localStorage.getItem(KEY),
  set: async (token: string) => localStorage.setItem(KEY, token),
  clear: async () => localStorage.removeItem(KEY),
};
