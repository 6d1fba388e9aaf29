import { AppShell } from '@/shell/AppShell';
import { registry } from '@/shell/registry';
import { StartController } from '@/view_model/controller/StartController';

/** The shell of this run: start-up installs it, the root attaches navigation to it. */
export const runningShell = new AppShell(registry, { admitAddress: (route) => new StartController().admit(route) });
