import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { useContext, useEffect } from 'react';
import { documentTitleOf } from './screenTitles';

/**
 * Names the page after the screen of route file `file` whenever that screen
 * is the one shown: when it opens, and again when the one above it closes.
 */
export function useDocumentTitle(file: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const show = () => {
      document.title = documentTitleOf(file);
    };
    if (!navigation) {
      show();
      return undefined;
    }
    if (navigation.isFocused()) show();
    return navigation.addListener('focus', show);
  }, [navigation, file]);
}
