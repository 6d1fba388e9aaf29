import { splashShownForMs } from './splashShown.web';

describe("the web's splash second", () => {
  const page = globalThis as { document?: unknown };
  afterEach(() => {
    delete page.document;
    delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
    jest.restoreAllMocks();
  });

  it("counts from the page's first paint while the page's own splash is up, and whole for a splash screen opened later", () => {
    jest.spyOn(performance, 'now').mockReturnValue(3400);
    // the test's environment has neither a page nor paint timing: a page's are put in their place
    const entries = jest.fn((name: string) => (name === 'first-paint' ? [{ startTime: 650 }] : []));
    Object.defineProperty(performance, 'getEntriesByName', { value: entries, configurable: true });
    let pageSplash: object | null = {};
    page.document = { getElementById: (id: string) => (id === 'page-splash' ? pageSplash : null) };
    expect(splashShownForMs()).toBe(2750);
    pageSplash = null;
    expect(splashShownForMs()).toBe(0);
  });
});
