import { releaseFirstRender } from './firstRender';
import { registerServiceWorker } from './serviceWorker';
import { screenDrawn } from './startSettled';

jest.mock('./firstRender', () => ({ holdFirstRender: jest.fn(), releaseFirstRender: jest.fn() }));
jest.mock('./serviceWorker', () => ({ registerServiceWorker: jest.fn() }));
jest.mock('./lazyScreen', () => ({ whenIdle: (task: () => void) => task() }));

it('the start settles once the first screen past the splash screen is drawn, and only once: renderer released, offline worker registered', () => {
  screenDrawn('index');
  expect(releaseFirstRender).not.toHaveBeenCalled();
  expect(registerServiceWorker).not.toHaveBeenCalled();
  screenDrawn('sign-in');
  screenDrawn('home');
  expect(releaseFirstRender).toHaveBeenCalledTimes(1);
  expect(registerServiceWorker).toHaveBeenCalledTimes(1);
});
