// The pieces of expo-router the app uses, each from its own module rather than
// the package's index: the index brings every layout (tabs, the sitemap,
// previews) into the start bundle, and the stack's own module has its screens
// without the toolbar that `expo-router/stack` adds. These module paths are the
// package's inside, not its promise: an upgrade of the router checks them here.
export { router } from 'expo-router/build/imperative-api';
export { useNavigationContainerRef } from 'expo-router/build/hooks/useNavigationContainerRef';
export { default as Stack } from 'expo-router/build/layouts/StackClient';
export { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
