/** @jest-environment jsdom */
import { splashShownForMs } from './splashShown.web';

describe("the web's splash second", () => {
  afterEach(() => {
    document.body.innerHTML = '';
    delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
    jest.restoreAllMocks();
  });

  it("counts from the page's first paint while the page's own splash is up, and whole for a splash screen opened later", () => {
    jest.spyOn(performance, 'now').mockReturnValue(3400);
    // the test's environment has no paint timing: the page's is put in its place
    const entries = jest.fn((name: string) => (name === 'first-paint' ? [{ startTime: 650 }] : []));
    Object.defineProperty(performance, 'getEntriesByName', { value: entries, configurable: true });
    document.body.innerHTML = '<div id="page-splash"></div>';
    expect(splashShownForMs()).toBe(2750);
    document.body.innerHTML = '';
    expect(splashShownForMs()).toBe(0);
  });
});
