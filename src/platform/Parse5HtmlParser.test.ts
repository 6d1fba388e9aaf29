import type { HtmlVisitor } from '../model/interface/HtmlParser';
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
