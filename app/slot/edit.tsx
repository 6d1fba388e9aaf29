import { lazy, Suspense } from 'react';

// loaded when first opened: its reorderable list brings the gesture and animation libraries
const EditSlotView = lazy(() => import('../../src/ui/view/gestureScreens').then((module) => ({ default: module.EditSlotView })));

export default function EditSlotRoute() {
  return (
    <Suspense fallback={null}>
      <EditSlotView />
    </Suspense>
  );
}
