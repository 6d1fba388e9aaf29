import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppShell } from '@/shell/AppShell';
import { registry } from '@/shell/registry';
import { useDocumentTitle } from './documentTitle';
import { coveredProps } from './modalFocus';
import { OverlayHost } from './OverlayHost';
import { SplashPicture } from './SplashPicture';
import { useWhenShown } from './screenShown';
import { screenDrawn } from './startSettled';

/** The screen being drawn: view models registered while it is created belong to it. */
const ScreenContext = createContext<{ readonly shell: AppShell; readonly key: string } | null>(null);

interface ScreenFrameProps {
  readonly shell: AppShell;
  readonly screenKey: string;
  /** The screen's route file, by which a screen opened by its address is checked. */
  readonly file?: string;
  readonly children: ReactNode;
}

/** Wraps every screen of the stack: its ownership of view models, its argument and its overlays. */
export function ScreenFrame({ shell, screenKey, file, children }: ScreenFrameProps) {
  useState(() => shell.screenCreated(screenKey, file));
  useEffect(() => () => shell.screenRemoved(screenKey), [shell, screenKey]);
  useDocumentTitle(file);
  // a screen drawn ahead out of sight has not been shown yet
  useWhenShown(file, screenDrawn);
  const screen = useMemo(() => ({ shell, key: screenKey }), [shell, screenKey]);
  return (
    <ScreenContext.Provider value={screen}>
      <View style={styles.screen}>
        <Covered shell={shell} screenKey={screenKey}>
          <Admitted shell={shell} screenKey={screenKey}>
            {children}
          </Admitted>
        </Covered>
        <OverlayHost shell={shell} owner={screenKey} />
      </View>
    </ScreenContext.Provider>
  );
}

/** The screen under its overlays: out of reach of screen readers and the keyboard while one is open. */
const Covered = observer(function Covered({ shell, screenKey, children }: Omit<ScreenFrameProps, 'file'>) {
  return (
    <View style={styles.screen} {...coveredProps(shell.overlays.of(screenKey).length > 0)}>
      {children}
    </View>
  );
});

/**
 * The screen itself once it may be shown. Until then (a screen opened by its
 * address, while the sign-in state is checked) it is not even created, so
 * nothing of it shows or starts; the splash picture stands in.
 */
const Admitted = observer(function Admitted({ shell, screenKey, children }: Omit<ScreenFrameProps, 'file'>) {
  return shell.admission(screenKey) === 'shown' ? children : <SplashPicture testID="address-check" />;
});

/**
 * Registers the view model made by `create` for the screen being created, or
 * hands back the one already registered for its type.
 */
export function useViewModel<T extends object>(create: () => T): T {
  const screen = useContext(ScreenContext);
  const [model] = useState(() => (screen ? screen.shell.registry.put(create(), screen.key) : registry.put(create())));
  return model;
}

/** A view model that loads what its screen shows when the screen opens. */
export interface OpenedViewModel {
  open(): Promise<void> | void;
}

/**
 * The one way a screen starts its work: registers the view model made by
 * `create` (as `useViewModel`) and calls `opening` on it once per screen
 * instance, after the screen is laid out and before it is painted. Rendering
 * twice, or running its effects twice (StrictMode), opens nothing again.
 * `opening` is the model's `open()` unless the screen names another of its
 * methods; what a second call does is the model's own affair.
 */
export function useOpenedViewModel<T extends OpenedViewModel>(create: () => T): T;
export function useOpenedViewModel<T extends object>(create: () => T, opening: (model: T) => Promise<void> | void): T;
export function useOpenedViewModel<T extends object>(create: () => T, opening?: (model: T) => Promise<void> | void): T {
  const model = useViewModel(create);
  const opened = useRef<T | null>(null);
  const open = useRef(opening ?? ((it: T) => (it as unknown as OpenedViewModel).open()));
  useLayoutEffect(() => {
    if (opened.current === model) return;
    opened.current = model;
    void open.current(model);
  }, [model]);
  return model;
}

/** Refuses the system back action while this screen is on top (the splash screen). */
export function useRefusedBack(): void {
  const screen = useContext(ScreenContext);
  useEffect(() => (screen ? screen.shell.refuseBack(screen.key) : undefined), [screen]);
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
