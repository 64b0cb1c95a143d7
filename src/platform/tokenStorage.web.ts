// Browsers have no keystore: the web build keeps the token in local storage, its one compromise.
export const TOKEN_KEY = 'tovi_token';

export const tokenStorage = {
  get: async () => localStorage.getItem(TOKEN_KEY),
  set: async (token: string) => localStorage.setItem(TOKEN_KEY, token),
  clear: async () => localStorage.removeItem(TOKEN_KEY),
};
