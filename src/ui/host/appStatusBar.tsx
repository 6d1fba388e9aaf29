import { StatusBar } from 'expo-status-bar';

/** The phones' status bar over the app's light pages: dark text and icons. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
