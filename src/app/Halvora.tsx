// The application root: portrait lock, the themes and their switcher, the one
// navigator and overlay host, the first screen from the stored session, and
// the installing of the API client's two callbacks.

import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appName } from '../config/settings';
import { log } from '../core/log';
import { firebaseReady } from '../core/userState';
import { Preferences } from '../platform/prefs/Preferences';
import { pushMessaging } from '../platform/push';
import { systemBack } from '../platform/systemBack';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { installHalvoraCallbacks } from '../navigation/HalvoraCallbacks';
import {
  onRootStateChange,
  pageOptions,
  rootNavigatorKey,
  type RootStackParamList,
  type ScreenName,
} from '../navigation/navigation';
import { chooseFirstScreen } from './firstScreen';
import { loginRoute, navBarRoute } from '../navigation/RouteGenerator';
import { screens } from './screens';
import { useHalvoraTheme, type HalvoraTheme, type ThemeMode } from '../ui/theme';
import { ThemeSwitcher } from '../ui/ThemeSwitcher';

const Stack = createNativeStackNavigator<RootStackParamList>();

export { sessionExpiredMessage } from '../core/ApiClient';

/** The first screen from the stored session; installs the client callbacks. */
function handleCurrentScreen(preferences: Preferences): ScreenName {
  installHalvoraCallbacks();
  return chooseFirstScreen(preferences);
}

function lockPortrait(): void {
  if (Platform.OS === 'web') return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((e: unknown) =>
    log('Orientation lock failed: ', e),
  );
}

/** Obtains the push client once the cloud platform is up; installs no handler. */
/** What the system back does when no screen or layer took it: close the top screen. */
function closeTopScreen(): boolean {
  if (!rootNavigatorKey.isReady() || !rootNavigatorKey.canGoBack()) return false;
  rootNavigatorKey.goBack();
  return true;
}

function setNotification(): void {
  if (!firebaseReady()) return;
  pushMessaging();
}

function navigationTheme(theme: HalvoraTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.pageBackground,
      card: theme.colors.card,
      text: theme.colors.text,
    },
  };
}

interface Props {
  preferences: Preferences;
  savedThemeMode: ThemeMode | undefined;
}

export function Halvora({ preferences, savedThemeMode }: Props): ReactNode {
  lockPortrait();
  setNotification();
  // before any screen or layer adds its back listener
  systemBack.install(closeTopScreen);
  return (
    <ThemeSwitcher initialMode={savedThemeMode ?? 'light'}>
      <HalvoraFrame preferences={preferences} />
    </ThemeSwitcher>
  );
}

/** The application frame the theme switcher rebuilds on every mode change. */
export function HalvoraFrame({ preferences }: { preferences: Preferences }): ReactNode {
  const theme = useHalvoraTheme();
  // Chosen once: a theme change re-runs this, but the navigator keeps its routes.
  const firstScreen = handleCurrentScreen(preferences);
  const [initialRouteName] = useState<ScreenName>(firstScreen);
  const initial = initialRouteName === 'NavBar' ? navBarRoute() : loginRoute();
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.fill}>
        <OverlayHost ref={rootScaffoldMessengerKey}>
          <StatusBar style={theme.statusBarStyle} />
          <NavigationContainer
            ref={rootNavigatorKey}
            theme={navigationTheme(theme)}
            onStateChange={onRootStateChange}
            documentTitle={{ formatter: () => appName }}
          >
            <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false }}>
              {(Object.keys(screens) as ScreenName[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={screens[name] as never}
                  options={({ route }) => pageOptions(name, route.params)}
                  initialParams={name === initial.name ? (initial.params as never) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayHost>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
