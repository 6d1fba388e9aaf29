import { SlotController } from '@/view_model/controller/SlotController';
import { useOpenedViewModel } from '@/ui/host/ScreenFrame';

/**
 * The shortcuts the home screen registered. A screen opened without the home
 * screen under it (an address typed in, or the home screen replaced) makes
 * its own controller, whose opening reads the stored shortcuts so that it
 * shows them; the controller's saves wait for that read.
 */
export function useSlotController(): SlotController {
  return useOpenedViewModel(() => new SlotController());
}
