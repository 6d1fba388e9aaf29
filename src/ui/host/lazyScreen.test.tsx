import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { lazyScreen, screenBundle } from './lazyScreen';
import { reloadForMissingCode } from './pageRecovery';

jest.mock('./pageRecovery', () => ({ reloadForMissingCode: jest.fn(), reloadPage: jest.fn() }));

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

  describe("a route whose bundle's file does not load (gone after a deploy, or offline)", () => {
    function failingOnce() {
      let downloads = 0;
      const Route = lazyScreen(() =>
        ++downloads === 1 ? Promise.reject(new Error('Loading module failed')) : Promise.resolve(() => <Text>board</Text>),
      );
      return { Route, downloads: () => downloads };
    }

    it('the page reloading: nothing is drawn meanwhile, nothing is thrown', async () => {
      jest.mocked(reloadForMissingCode).mockResolvedValue(true);
      const { Route } = failingOnce();
      render(<Route />);
      await act(async () => undefined);
      expect(reloadForMissingCode).toHaveBeenCalledTimes(1);
      expect(screen.toJSON()).toBeNull();
    });

    it('no reload to be had: says so in its place; the next opening downloads again and draws the screen', async () => {
      jest.mocked(reloadForMissingCode).mockResolvedValue(false);
      const { Route, downloads } = failingOnce();
      const opening = render(<Route />);
      expect(await screen.findByText('화면을 불러오지 못했어요')).toBeTruthy();
      opening.unmount();
      render(<Route />);
      expect(await screen.findByText('board')).toBeTruthy();
      expect(downloads()).toBe(2);
    });
  });
});
