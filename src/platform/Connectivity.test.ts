import { AppState, type AppStateStatus } from 'react-native';
import { platformConnectivity } from './Connectivity';

afterEach(() => jest.restoreAllMocks());

it('on the phones, calls back each time the app comes back to the foreground, until stopped', () => {
  let changed: (state: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    changed = listener;
    return { remove };
  });
  const heard = jest.fn();
  const stop = platformConnectivity.onReconnect(heard);
  // the control centre (inactive), a second report of the same state, the home screen (background)
  for (const state of ['inactive', 'active', 'active', 'background', 'active'] as const) changed(state);
  expect(heard).toHaveBeenCalledTimes(2);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
