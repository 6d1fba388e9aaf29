import { defaultTreeAdapter } from 'parse5';
import { type HtmlLimits, HtmlLimitError, type HtmlVisitor } from '@/model/interface/HtmlParser';
import { parse5HtmlParser } from './Parse5HtmlParser';

/** The walk of `html` as one line: <tag attributes>, </>, "text", !comment. */
async function walked(html: string): Promise<string> {
  const events: string[] = [];
  (await parse5HtmlParser.parse(html)).walk({
    enter: (tag, attributes) => events.push(`<${[tag, ...attributes.map(({ name, value }) => `${name}=${value}`)].join(' ')}>`),
    leave: () => events.push('</>'),
    text: (text) => events.push(JSON.stringify(text)),
    comment: (data) => events.push(`!${data}`),
  });
  return events.join('');
}

it.each([
  [
    'the tree a browser builds from broken markup, in document order',
    '<!doctype html><p class="x y" id=a>1<b>2</p>3<!--c--><li>4<li>5',
    // </p> closes the <b> inside it; the browser opens a new <b> for the text after it
    '<html><head></><body><p class=x y id=a>"1"<b>"2"</></><b>"3"!c<li>"4"</><li>"5"</></></></>',
  ],
  ['no template contents, as in the DOM', '<template><i>1</i></template><i>2</i>', '<html><head><template></></><body><i>"2"</></></>'],
])('reports %s', async (_, html, expected) => {
  expect(await walked(html)).toBe(expected);
});

it('walks 100,000 nested elements without running out of stack, and stops at a throw of the visitor', async () => {
  const document = await parse5HtmlParser.parse('<span>'.repeat(100_000));
  let depth = 0;
  let deepest = 0;
  let left = 0;
  const counting: HtmlVisitor = {
    enter: () => void (deepest = Math.max(deepest, ++depth)),
    leave: () => void (depth--, left++),
    text: () => undefined,
    comment: () => undefined,
  };
  document.walk(counting);
  // html, body, then the spans; head beside body
  expect([deepest, depth, left]).toEqual([100_002, 0, 100_003]);
  let entered = 0;
  const stopping: HtmlVisitor = {
    ...counting,
    enter: () => {
      if (++entered > 10) throw new RangeError('too deep');
    },
  };
  expect(() => document.walk(stopping)).toThrow('too deep');
  expect(entered).toBe(11);
});

describe('within limits', () => {
  // every element the parser makes goes through the default adapter's createElement
  const made = () => jest.spyOn(defaultTreeAdapter, 'createElement');
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, HtmlLimits, RegExp]>([
    ['100,000 nested divs past a depth of 512', '<div>'.repeat(100_000), { maxDepth: 512 }, /^The page is nested deeper than 512 levels$/],
    ['100,000 line breaks past 1,000 elements', '<br>'.repeat(100_000), { maxElements: 1000 }, /^The page has more than 1000 elements$/],
  ])('stops building the tree at the first element past the limit: %s', async (_, html, limits, message) => {
    const createElement = made();
    const parsing = parse5HtmlParser.parse(html, limits);
    await expect(parsing).rejects.toThrow(HtmlLimitError);
    await expect(parsing).rejects.toThrow(message);
    // html, head and body, then the elements up to the one past the limit: not the 100,000 of the page
    expect(createElement.mock.calls.length).toBeLessThanOrEqual(1004);
  });

  it('builds the same tree as without limits when the page stays within them', async () => {
    const html = `<!doctype html><table><div>a</div><tr><td>1${'<i>'.repeat(20)}</table><p>2<b>3</p>4`;
    const events = async (limits?: HtmlLimits) => {
      const seen: string[] = [];
      let depth = 0;
      (await parse5HtmlParser.parse(html, limits)).walk({
        enter: (tag) => void seen.push(`${++depth}<${tag}>`),
        leave: () => void depth--,
        text: (text) => void seen.push(text),
        comment: () => undefined,
      });
      return seen;
    };
    const unlimited = await events();
    // the deepest open stack of this page: html, body, table, tbody, tr, td and the 20 italics
    expect(await events({ maxDepth: 26, maxElements: unlimited.filter((event) => event.includes('<')).length })).toEqual(unlimited);
    await expect(events({ maxDepth: 25 })).rejects.toThrow(HtmlLimitError);
  });
});
