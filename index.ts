import '@expo/metro-runtime';

import { main } from './src/main';

main(() => require('expo-router/entry'));
