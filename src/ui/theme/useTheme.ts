import { useMemo } from 'react';
import { useScale } from './scale';
import { textStyles } from './theme';

/** The scale of the current layout and the named text styles at that scale. */
export function useTheme() {
  const scale = useScale();
  const text = useMemo(() => textStyles(scale), [scale]);
  return { scale, text };
}
