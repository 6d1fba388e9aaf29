import { parse5HtmlParser } from './Parse5HtmlParser';

// The queries remember what they found for the nodes they walked through;
// whichever element is asked first, every element must get its own answer.
const PAGE =
  '<div id="a"><p class="x y">1</p><div id="b"><i class="x">2</i><p class="x y">3</p><div id="c"><b>4</b></div></div></div>' +
  '<div id="d"><p class="x y">5</p></div>';

async function answers(order: 'outer first' | 'inner first') {
  const document = await parse5HtmlParser.parse(PAGE);
  const elements = [document, ...document.allByTag('div')];
  if (order === 'inner first') elements.reverse();
  const asked = elements.map((element) => ({
    id: element.attribute('id') ?? 'document',
    both: element.firstWithClasses(['x', 'y'])?.text ?? null,
    x: element.firstWithClasses(['x'])?.text ?? null,
    p: element.firstByTag('p')?.text ?? null,
  }));
  return order === 'inner first' ? asked.reverse() : asked;
}

it.each(['outer first', 'inner first'] as const)('answers each element for itself, asked %s', async (order) => {
  expect(await answers(order)).toEqual([
    { id: 'document', both: '1', x: '1', p: '1' },
    { id: 'a', both: '1', x: '1', p: '1' },
    { id: 'b', both: '3', x: '2', p: '3' },
    { id: 'c', both: null, x: null, p: null },
    { id: 'd', both: '5', x: '5', p: '5' },
  ]);
});

it('gives the first elements up to a limit, and the depth of the deepest', async () => {
  const document = await parse5HtmlParser.parse(PAGE);
  expect(document.allByTag('div', 2).map((div) => div.attribute('id'))).toEqual(['a', 'b']);
  expect(document.allByTag('div').map((div) => div.attribute('id'))).toEqual(['a', 'b', 'c', 'd']);
  // html, body, div a, div b, div c, b
  expect(document.depth()).toBe(6);
});
