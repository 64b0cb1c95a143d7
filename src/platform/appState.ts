// Foreground, inactive and background moves of the app.
import { AppState, type AppStateStatus } from 'react-native';

export type AppStatus = AppStateStatus;

export const appState = {
  current: (): AppStatus => AppState.currentState,
  /** Calls listener on every change; returns the unsubscribe function. */
  subscribe(listener: (status: AppStatus) => void): () => void {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
