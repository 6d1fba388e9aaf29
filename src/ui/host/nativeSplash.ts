import * as SplashScreen from 'expo-splash-screen';

// On the phones the native splash screen stays until the fonts are in, so the
// first screen never shows in a fallback face.
export function holdNativeSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function releaseNativeSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}
