// The root gate: on every change of the session it picks what the whole screen shows.
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { log } from '@/platform/log';
import { useSharedText } from '@/platform/shareIntent';
import { OnboardingScreen } from '@/screens/account/OnboardingScreen';
import { CooldownPrompt } from '@/screens/orders/CooldownPrompt';
import { useSession } from '@/state/SessionProvider';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { createStyles, useTheme } from '@/ui/theme';

import { LaterScreensPreload } from './LaterScreensPreload';
import { laterScreen } from './lazyScreen';
import {
  documentTitle,
  forgetOpenScreen,
  linking,
  listenForLinks,
  openSharedText,
} from './linking';
import { navigationThemes } from './navigationTheme';
import { TabNavigator } from './TabNavigator';

// Returning guests and accounts never see it: its sign-in providers load when it is first shown.
const AuthScreen = laterScreen('AuthScreen');

/** Set once the device chose to go on as a guest; never cleared by the app. */
export const GUEST_ACCESS_KEY = 'orvel_guest_access';

/** Unread until the plain store answers; a failed read counts as no guest access. */
function useGuestAccess() {
  const [granted, setGranted] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    keyValueStore.getItem(GUEST_ACCESS_KEY).then(
      (value) => live && setGranted(value === 'true'),
      (failure: unknown) => {
        log.failure('guest access flag', failure);
        if (live) setGranted(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const grant = useCallback(() => {
    setGranted(true);
    // A lost write only means the sign-in screen may show again at the next start.
    keyValueStore
      .setItem(GUEST_ACCESS_KEY, 'true')
      .catch((failure: unknown) => log.failure('guest access flag', failure));
  }, []);

  return [granted, grant] as const;
}

export function RootNavigator() {
  const styles = useStyles();
  const { token, user, initializing, error, retry } = useSession();
  const [guestAccess, grantGuestAccess] = useGuestAccess();
  useEffect(() => {
    void listenForLinks();
  }, []);
  // Mounted above every gate, so a link shared during onboarding waits for the tabs.
  useSharedText(openSharedText);

  if (initializing || guestAccess === null) {
    return (
      <View style={styles.screen}>
        <Loading label="Loading…" />
      </View>
    );
  }
  if (!token) {
    return (
      <View style={styles.screen}>
        <ErrorState message={error || 'Could not connect to the server'} onRetry={retry} />
      </View>
    );
  }
  if (user && !user.onboarded) return <OnboardingScreen />;
  if (user?.isGuest && !guestAccess) return <AuthScreen onContinueAsGuest={grantGuestAccess} />;
  return <MainTabs />;
}

/**
 * The tabs open at the address they are given (a reload, a link, a tapped notice), also when
 * it waited through onboarding and sign-in. Once they go, they start afresh at their roots.
 */
function MainTabs() {
  const { scheme } = useTheme();
  useEffect(() => forgetOpenScreen, []);
  return (
    <>
      <NavigationContainer
        theme={navigationThemes[scheme]}
        linking={linking}
        documentTitle={documentTitle}
      >
        <TabNavigator />
      </NavigationContainer>
      <CooldownPrompt />
      <LaterScreensPreload />
    </>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bg },
  }),
);
