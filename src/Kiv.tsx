import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { runningShell } from './main';
import { ROUTES } from './shell/routes';
import { expoRouterNavigator } from './ui/host/expoRouterNavigator';
import { AppStatusBar } from './ui/host/appStatusBar';
import { holdFirstRender } from './ui/host/firstRender';
import { GestureRoot } from './ui/host/GestureRoot';
import { Stack, useNavigationContainerRef } from './ui/host/router';
import { useAppFonts } from './ui/theme/fonts';
import { holdNativeSplash, releaseNativeSplash } from './ui/host/nativeSplash';
import { appColumn, ScaleContext, scaleFor } from './ui/theme/scale';
import { ScreenFrame } from './ui/host/ScreenFrame';
import { SnackbarHost } from './ui/host/SnackbarHost';
import { useSystemBack } from './ui/host/systemBack';
import { UpdateLine } from './ui/host/UpdateLine';
import { appUpdate } from './ui/host/workerUpdates';
import { colors } from './ui/theme/theme';

const APP_TITLE = 'YOLIPA';

holdNativeSplash();
// released once the start has settled (see startSettled.ts), which also registers the offline worker
holdFirstRender();

/** The root application: fonts, scaling, the light theme, the route table and the overlay hosts. */
export function Kiv() {
  const shell = runningShell;
  // the phones hold the first screen (and their splash screen) for the fonts; the browser draws at once
  const fontsSettled = useAppFonts();
  const window = useWindowDimensions();
  const column = appColumn(window, Platform.OS === 'web');
  const { width, height } = column;
  const scale = useMemo(() => scaleFor({ width, height }), [width, height]);
  const container = useNavigationContainerRef();

  useEffect(() => shell.attach(expoRouterNavigator(container)), [shell, container]);
  useEffect(() => {
    if (fontsSettled) releaseNativeSplash();
  }, [fontsSettled]);
  useSystemBack(shell);

  return (
    // swipeable rows and the reorderable list need the gesture root above every screen
    <GestureRoot style={styles.outside}>
      <AppStatusBar />
      <View style={[styles.column, { width: column.width }]}>
        <ScaleContext.Provider value={scale}>
          {fontsSettled ? (
            <Stack
              screenOptions={{ headerShown: false, title: APP_TITLE, contentStyle: styles.page, animation: 'slide_from_right' }}
              screenLayout={({ route, children }) => (
                <ScreenFrame shell={shell} screenKey={route.key} file={route.name}>
                  {children}
                </ScreenFrame>
              )}
            >
              {ROUTES.map((route) => (
                <Stack.Screen key={route.file} name={route.file} options={route.path === '/' ? { gestureEnabled: false } : undefined} />
              ))}
            </Stack>
          ) : null}
          <UpdateLine update={appUpdate} overlays={shell.overlays} />
          <SnackbarHost queue={shell.snackbars} />
        </ScaleContext.Provider>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.outside },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.pageBackground },
  page: { backgroundColor: colors.pageBackground },
});
