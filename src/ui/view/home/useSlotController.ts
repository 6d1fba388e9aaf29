import { useEffect, useRef } from 'react';
import { SlotController } from '@/view_model/controller/SlotController';
import { useViewModel } from '@/ui/host/ScreenFrame';

/**
 * The shortcuts the home screen registered. A screen opened without the home
 * screen under it (an address typed in, or the home screen replaced) makes
 * its own controller and reads the stored shortcuts first, so that adding or
 * saving works on the stored list rather than overwriting it with an empty one.
 */
export function useSlotController(): SlotController {
  const made = useRef<SlotController | null>(null);
  const read = useRef(false);
  const controller = useViewModel(() => (made.current = new SlotController()));
  useEffect(() => {
    // once: two overlapping reads would both append what they read
    if (controller !== made.current || read.current) return;
    read.current = true;
    void controller.readSlot();
  }, [controller]);
  return controller;
}
