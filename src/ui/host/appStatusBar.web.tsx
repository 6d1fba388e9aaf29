// A browser draws no status bar over the page: nothing to set, and nothing of
// expo-status-bar in the start bundle.
export function AppStatusBar() {
  return null;
}
