import { useEffect, useRef } from 'react';
import { SlotController } from '@/view_model/controller/SlotController';
import { useViewModel } from '@/ui/host/ScreenFrame';

/**
 * The shortcuts the home screen registered. A screen opened without the home
 * screen under it (an address typed in, or the home screen replaced) makes
 * its own controller and reads the stored shortcuts, so that it shows them;
 * the controller's saves wait for that read.
 */
export function useSlotController(): SlotController {
  const made = useRef<SlotController | null>(null);
  const read = useRef(false);
  const controller = useViewModel(() => (made.current = new SlotController()));
  useEffect(() => {
    // once per controller made here
    if (controller !== made.current || read.current) return;
    read.current = true;
    void controller.readSlot();
  }, [controller]);
  return controller;
}
