import { useWhenShown } from './screenShown';
import { documentTitleOf } from './screenTitles';

function showTitle(file: string | undefined): void {
  document.title = documentTitleOf(file);
}

/**
 * Names the page after the screen of route file `file` whenever that screen
 * is the one shown: when it opens, and again when the one above it closes.
 */
export function useDocumentTitle(file: string | undefined): void {
  useWhenShown(file, showTitle);
}
