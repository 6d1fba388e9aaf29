import { splashShownForMs } from './splashShown.web';

describe("the web's splash second", () => {
  it("counts from the page's first paint, for the page's first splash screen only", () => {
    const now = jest.spyOn(performance, 'now').mockReturnValue(3400);
    // the test's environment has no paint timing: the page's is put in its place
    const entries = jest.fn((name: string) => (name === 'first-paint' ? [{ startTime: 650 }] : []));
    Object.defineProperty(performance, 'getEntriesByName', { value: entries, configurable: true });
    try {
      expect(splashShownForMs()).toBe(2750);
      // the start address opened again in the same page: a whole second
      expect(splashShownForMs()).toBe(0);
      expect(entries).toHaveBeenCalledWith('first-paint');
    } finally {
      now.mockRestore();
      delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
    }
  });
});
