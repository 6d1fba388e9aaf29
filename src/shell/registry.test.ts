import { ViewModelRegistry } from './registry';

class AuthLike {
  constructor(readonly label: string) {}
}
class ScreenModel {}

describe('ViewModelRegistry', () => {
  it('keeps the first instance of a type and hands it back', () => {
    const registry = new ViewModelRegistry();
    const first = registry.put(new AuthLike('start-up'));
    const second = registry.put(new AuthLike('sign-up screen'), 'screen-1');
    expect(second).toBe(first);
    expect(registry.find(AuthLike).label).toBe('start-up');
    // the later registration does not take ownership
    registry.release('screen-1');
    expect(registry.find(AuthLike)).toBe(first);
  });

  it("lets a screen's view model leave with its screen while a start-up one stays", () => {
    const registry = new ViewModelRegistry();
    registry.put(new AuthLike('start-up'));
    const model = registry.put(new ScreenModel(), 'screen-1');
    expect(registry.find(ScreenModel)).toBe(model);
    registry.release('screen-2');
    expect(registry.isRegistered(ScreenModel)).toBe(true);
    registry.release('screen-1');
    expect(registry.isRegistered(ScreenModel)).toBe(false);
    expect(() => registry.find(ScreenModel)).toThrow('ScreenModel is not registered');
    expect(registry.isRegistered(AuthLike)).toBe(true);
    // registered anew after leaving, it is a fresh instance
    expect(registry.put(new ScreenModel(), 'screen-3')).not.toBe(model);
  });

  it('keeps a view model two screens registered until both have left', () => {
    const registry = new ViewModelRegistry();
    // the new home screen is created before the screen it replaces is removed
    const first = registry.put(new ScreenModel(), 'catalogue');
    expect(registry.put(new ScreenModel(), 'home')).toBe(first);
    registry.release('catalogue');
    expect(registry.find(ScreenModel)).toBe(first);
    registry.release('home');
    expect(registry.isRegistered(ScreenModel)).toBe(false);
  });
});
