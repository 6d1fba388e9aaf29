import { lazy, Suspense } from 'react';

// loaded when first opened: its swipeable rows bring the gesture and animation libraries
const SchLinkView = lazy(() => import('../src/ui/view/gestureScreens').then((module) => ({ default: module.SchLinkView })));

export default function SchLinkRoute() {
  return (
    <Suspense fallback={null}>
      <SchLinkView />
    </Suspense>
  );
}
