import { useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { installShell, type SheetOptions } from '@/shell/Shell';
import { RecordingShell } from '@/shell/testing/RecordingShell';
import { OverlayTitleContext } from '@/ui/host/overlayTitle';

/**
 * A recording shell that also keeps its open bottom sheets, so a test can
 * draw them in the same tree as the screen (`WithSheets`) and tap into them.
 * `close` takes the newest sheet away first, as the app's stack does.
 */
export class SheetShell extends RecordingShell {
  private openSheets: readonly SheetOptions[] = [];
  private readonly listeners = new Set<() => void>();

  static installWithSheets(): SheetShell {
    const shell = new SheetShell();
    installShell(shell);
    return shell;
  }

  get sheets(): readonly SheetOptions[] {
    return this.openSheets;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  override bottomSheet(options: SheetOptions): void {
    super.bottomSheet(options);
    this.change([...this.openSheets, options]);
  }

  override close(): void {
    super.close();
    if (this.openSheets.length > 0) this.change(this.openSheets.slice(0, -1));
  }

  private change(sheets: readonly SheetOptions[]): void {
    this.openSheets = sheets;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Draws `children` with the shell's open sheets above them. */
export function WithSheets({ shell, children }: { readonly shell: SheetShell; readonly children: ReactNode }) {
  const sheets = useSyncExternalStore(shell.subscribe, () => shell.sheets);
  return (
    <>
      {children}
      {sheets.map((sheet, index) => (
        // named as the app's overlay host names a sheet, so a test can find it by its title
        <View key={index} testID={sheet.testID} role="dialog" aria-labelledby={`sheet-${index}-title`}>
          <OverlayTitleContext.Provider value={`sheet-${index}-title`}>{sheet.render()}</OverlayTitleContext.Provider>
        </View>
      ))}
    </>
  );
}
