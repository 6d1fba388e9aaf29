import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { lazyScreen, screenBundle } from './lazyScreen';

describe('lazyScreen from a shared bundle', () => {
  /** A bundle whose download the test lets arrive; the screen records when its first effect runs. */
  function bundleOf() {
    const order: string[] = [];
    let arrive: () => void = () => {};
    let downloads = 0;
    function Board() {
      useEffect(() => void order.push('screen effect'), []);
      return <Text>board</Text>;
    }
    const module = { Board, opening: () => order.push('opened') };
    const bundle = screenBundle(() => {
      downloads += 1;
      return new Promise<typeof module>((resolve) => (arrive = () => resolve(module)));
    });
    const Route = lazyScreen(bundle, (screens) => screens.Board, { opened: (screens) => screens.opening() });
    return { bundle, Route, order, arrive: () => act(async () => arrive()), downloads: () => downloads };
  }

  it('draws a preloaded screen in its first render, the opening told before the screen starts', async () => {
    const { bundle, Route, order, arrive, downloads } = bundleOf();
    const preload = bundle.load();
    await arrive();
    await preload;
    render(<Route />);
    expect(screen.getByText('board')).toBeTruthy();
    expect(order).toEqual(['opened', 'screen effect']);
    expect(downloads()).toBe(1);
  });

  it('opened before its bundle is in: one download for the route and the opening, told once it arrives', async () => {
    const { Route, order, arrive, downloads } = bundleOf();
    render(<Route />);
    expect(screen.queryByText('board')).toBeNull();
    await arrive();
    expect(await screen.findByText('board')).toBeTruthy();
    expect(order).toEqual(['opened', 'screen effect']);
    expect(downloads()).toBe(1);
  });

  it('downloads again after a failed download', async () => {
    let attempts = 0;
    const bundle = screenBundle(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('in')));
    await expect(bundle.load()).rejects.toThrow('offline');
    expect(bundle.loaded()).toBeNull();
    await expect(bundle.load()).resolves.toBe('in');
    expect([attempts, bundle.loaded()]).toEqual([2, 'in']);
  });
});
