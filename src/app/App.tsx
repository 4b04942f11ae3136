import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadWhenIdle } from './navigation/preloadWhenIdle';
import { pagesToPreload, screenRegistry } from './navigation/screenRegistry';
import type { ScreenEntry } from './navigation/screenRegistry';
import { noteShownPage } from './navigation/signedInMark';
import { webDocumentTitle, webLinking } from './navigation/webLinking';
import { keepRestOfShell } from './platform/offlineShell';
import { createNavigationObserver } from './telemetry/navigationObserver';
import { TelemetryErrorBoundary } from './telemetry/TelemetryErrorBoundary';
import { useBackgroundServiceResume } from './useBackgroundServiceResume';
import type { UiContext } from '../screens/common/UiContext';
import { UiContextProvider } from '../screens/common/UiContextProvider';
import { ToastHost } from '../ui/components/showToast';
import type { RootStackParamList } from '../ui/navigation/routes';
import { INITIAL_ROUTE } from '../ui/navigation/routes';
import { interFontFiles } from '../ui/theme/interFontFiles';
import { navigationTheme } from '../ui/theme/navigationTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface AppProps {
  readonly context: UiContext;
  /** The pages; tests may give their own. */
  readonly screens?: readonly ScreenEntry[];
}

/** The root view: the screens' context, the framework-error handler, and the app frame. */
export function App({ context, screens = screenRegistry }: AppProps) {
  useBackgroundServiceResume(context);
  return (
    <UiContextProvider value={context}>
      <TelemetryErrorBoundary agent={context.telemetry}>
        <AppFrame context={context} screens={screens} />
        <ToastHost />
      </TelemetryErrorBoundary>
    </UiContextProvider>
  );
}

function AppFrame({ context, screens }: Required<AppProps>) {
  // Inter is packaged with the app, so this only waits for the files to be registered.
  const [fontsLoaded, fontError] = useFonts(interFontFiles);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const observeNavigation = useMemo(
    () => createNavigationObserver(context.telemetry),
    [context.telemetry],
  );

  // Once per app start, when the home page is first shown.
  const preloadStarted = useRef(false);
  const preloadStop = useRef<AbortController | null>(null);
  useEffect(() => () => preloadStop.current?.abort(), []);
  const onPageShown = (route: string | undefined) => {
    noteShownPage(route, context.logger);
    if (route !== '/home' || preloadStarted.current) return;
    preloadStarted.current = true;
    preloadStop.current = new AbortController();
    void preloadWhenIdle(
      [...pagesToPreload(screens), () => keepRestOfShell(context.logger)],
      context.logger,
      preloadStop.current.signal,
    );
  };

  useEffect(() => {
    if (fontError) context.logger.warning('[App] Inter could not be loaded', fontError);
  }, [context.logger, fontError]);

  if (!fontsLoaded && !fontError) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={webLinking}
      documentTitle={webDocumentTitle}
      onReady={() => {
        observeNavigation(navigationRef.getRootState());
        onPageShown(navigationRef.getCurrentRoute()?.name);
      }}
      onStateChange={(state) => {
        observeNavigation(state);
        onPageShown(navigationRef.getCurrentRoute()?.name);
      }}
    >
      {/* Every page is dark (brand blue, the dimmed picture): light icons read on it. */}
      <StatusBar style="light" />
      {screens.length === 0 ? (
        // A navigator without screens throws; a blank page stands in until pages exist.
        <View style={styles.blank} testID="blank-page" />
      ) : (
        <Stack.Navigator
          initialRouteName={INITIAL_ROUTE}
          // Every page draws its own app bar.
          screenOptions={{ headerShown: false }}
        >
          {screens.map((screen) => (
            <Stack.Screen
              key={screen.name}
              name={screen.name}
              // Each entry pairs a route with its own page; the union of entries loses that pairing.
              component={screen.component as ComponentType<object>}
              options={screen.options}
            />
          ))}
        </Stack.Navigator>
      )}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: navigationTheme.colors.background },
});
