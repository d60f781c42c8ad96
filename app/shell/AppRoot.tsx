import { useEffect, useState } from 'react';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import RootNavigator from '@/shell/RootNavigator';
import { goBack, navigationRef } from '@/core/routes';
import { installBackButton } from '@/core/platform/backKey';
import AlertHost from '@/core/platform/AlertHost';
import GestureRoot from '@/core/platform/GestureRoot';
import ToastHost from '@/core/platform/ToastHost';
import { PHONE_COLUMN_WIDTH } from '@/core/platform/device';
import { loadNavigationState, navigationLinking, saveNavigationState } from '@/core/platform/navigationState';
import { installFocusRing } from '@/core/platform/screenFocus';
import { loadUserInfo } from '@/core/store';
import { colors } from '@/core/theme';

// Before the navigator listens to the browser's history, so the back button reaches the screens first.
installBackButton(goBack);
installFocusRing(colors.focusRing);

// The screens left open before a reload come back only for a doctor who is still signed in.
function useRestoredNavigation(): { ready: boolean; state: InitialState | undefined } {
  // The initialiser runs once, on the first render. With nothing saved there is nothing to decide,
  // so the app is ready at once without waiting for the session.
  const [restored, setRestored] = useState<{ ready: boolean; state: InitialState | undefined }>(() => {
    const saved = loadNavigationState();
    return { ready: saved === undefined, state: saved };
  });
  useEffect(() => {
    // Storing the result changes the effect's dependency and runs it again; this stops the second
    // pass from loading the session once more.
    if (restored.ready) return;
    // A missing userid becomes NaN, which is not above 0, so the saved screens are dropped. A
    // failed load drops them too, yet still sets ready, or the app would stay blank.
    loadUserInfo().then(
      (session) => setRestored({ ready: true, state: Number(session.userid) > 0 ? restored.state : undefined }),
      () => setRestored({ ready: true, state: undefined }),
    );
  }, [restored]);
  return restored;
}

export default function AppRoot() {
  const navigation = useRestoredNavigation();
  if (!navigation.ready) return null;
  return (
    <GestureRoot style={styles.page}>
      <SafeAreaProvider>
        <View style={styles.column}>
          <NavigationContainer
            ref={navigationRef}
            initialState={navigation.state}
            onStateChange={saveNavigationState}
            linking={navigationLinking}
            // Each screen's header names the page (not its route id).
            documentTitle={{ enabled: false }}
          >
            <RootNavigator />
          </NavigationContainer>
          <ToastHost />
          <AlertHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.frame },
  // A wide browser window shows the phone design in a centred column.
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center', backgroundColor: colors.ground, overflow: 'hidden' },
});
