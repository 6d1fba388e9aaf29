import { useState } from 'react';
import { registry } from '@/shell/registry';
import { AuthController } from './controller/AuthController';

/**
 * The run's AuthController, which start-up registers before the first screen;
 * a screen's test may hand it a stand-in of its own instead. Read once, when
 * the screen is set up.
 */
export function useAuth(): AuthController;
export function useAuth<T extends object>(given: T | undefined): T | AuthController;
export function useAuth(given?: object): object {
  const [auth] = useState(() => given ?? registry.find(AuthController));
  return auth;
}
