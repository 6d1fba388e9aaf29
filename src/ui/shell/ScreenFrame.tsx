import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppShell } from '../../shell/AppShell';
import { registry } from '../../shell/registry';
import { OverlayHost } from './OverlayHost';

/** The key of the screen being drawn: view models registered while it is created belong to it. */
const ScreenKeyContext = createContext<string | null>(null);

interface ScreenFrameProps {
  readonly shell: AppShell;
  readonly screenKey: string;
  readonly children: ReactNode;
}

/** Wraps every screen of the stack: its ownership of view models, its argument and its overlays. */
export function ScreenFrame({ shell, screenKey, children }: ScreenFrameProps) {
  useState(() => shell.screenCreated(screenKey));
  useEffect(() => () => shell.screenRemoved(screenKey), [shell, screenKey]);
  return (
    <ScreenKeyContext.Provider value={screenKey}>
      <View style={styles.screen}>
        {children}
        <OverlayHost shell={shell} owner={screenKey} />
      </View>
    </ScreenKeyContext.Provider>
  );
}

/**
 * Registers the view model made by `create` for the screen being created, or
 * hands back the one already registered for its type.
 */
export function useViewModel<T extends object>(create: () => T): T {
  const owner = useContext(ScreenKeyContext);
  const [model] = useState(() => registry.put(create(), owner));
  return model;
}

/** The screen's key, for screens that talk to the shell about themselves. */
export function useScreenKey(): string | null {
  return useContext(ScreenKeyContext);
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
