import { parse } from 'parse5';
import type { HtmlDocument, HtmlElement, HtmlNode, HtmlParser } from '../model/interface/HtmlParser';

// parse5 builds the tree exactly as the HTML standard's tree construction does
// (what a browser makes of broken markup), in plain JavaScript with no DOM, so
// the same code runs on Hermes, in Node and on the web.

/** The parts of parse5's default tree that are read here. */
interface TreeNode {
  nodeName: string;
  childNodes?: TreeNode[];
  attrs?: { name: string; value: string }[];
  value?: string; // text nodes
  data?: string; // comments
}

const isElement = (node: TreeNode): boolean => node.attrs !== undefined;

/** How far one query has looked through a page's elements, and what matched. */
interface Scan {
  /** The elements from..to (indexes in document order) have been looked at. */
  from: number;
  to: number;
  /** The indexes of those that match, ascending. */
  found: number[];
}

/**
 * A parsed page as the queries read it: its elements in document order, so
 * that the descendants of one are the run of elements after it, up to its
 * last descendant. Each query looks at each element of the page at most once,
 * as far as it has been asked, and keeps what matched; an element then finds
 * its own matches among them. Walking each element's descendants anew made
 * nested rows cost the square of their number (an ordinary row searched every
 * row inside it for the important mark). Template contents are not
 * descendants, as in the DOM.
 */
class Page {
  /** The document first, then every element in document order. */
  readonly elements: TreeNode[] = [];
  /** For each element, the index of its last descendant (its own when it has none). */
  readonly lastInside: number[] = [];
  /** How many elements the longest chain of nested ones holds. */
  readonly depth: number;
  private readonly scans = new Map<string, Scan>();

  constructor(document: TreeNode) {
    const { elements, lastInside } = this;
    let depth = 0;
    // a stack of its own: a page may nest far deeper than the call stack reaches
    const open: number[] = [0];
    const nextChild: number[] = [0];
    elements.push(document);
    lastInside.push(0);
    while (open.length) {
      const top = open.length - 1;
      const index = open[top]!;
      const children = elements[index]!.childNodes;
      const at = nextChild[top]!;
      if (!children || at === children.length) {
        lastInside[index] = elements.length - 1;
        open.pop();
        nextChild.pop();
        continue;
      }
      nextChild[top] = at + 1;
      const child = children[at]!;
      if (!isElement(child)) continue;
      open.push(elements.length);
      nextChild.push(0);
      elements.push(child);
      lastInside.push(0);
      if (top + 1 > depth) depth = top + 1;
    }
    this.depth = depth;
  }

  /** The indexes of the first `limit` descendants of element `index` that `matches` (the test of `query`). */
  inside(index: number, query: string, matches: (element: TreeNode) => boolean, limit: number): number[] {
    const start = index + 1;
    const last = this.lastInside[index]!;
    let scan = this.scans.get(query);
    if (!scan) this.scans.set(query, (scan = { from: start, to: start - 1, found: [] }));
    if (start < scan.from) {
      // asked before where it started: look at the whole beginning once, so it never goes back again
      const before: number[] = [];
      for (let i = 1; i < scan.from; i++) if (matches(this.elements[i]!)) before.push(i);
      scan.found = before.concat(scan.found);
      scan.from = 1;
    }
    const { found } = scan;
    const result: number[] = [];
    for (let at = firstAbove(found, index); at < found.length && found[at]! <= last && result.length < limit; at++) result.push(found[at]!);
    while (result.length < limit && scan.to < last) {
      const next = ++scan.to;
      if (!matches(this.elements[next]!)) continue;
      found.push(next);
      if (next >= start) result.push(next);
    }
    return result;
  }
}

/** Where the first index above `index` stands in the ascending `indexes`. */
function firstAbove(indexes: readonly number[], index: number): number {
  let low = 0;
  let high = indexes.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (indexes[middle]! <= index) low = middle + 1;
    else high = middle;
  }
  return low;
}

function textInside(root: TreeNode): string {
  if (root.nodeName === '#text') return root.value ?? '';
  let text = '';
  const stack: TreeNode[] = [root];
  while (stack.length) {
    const node = stack.pop()!;
    if (node.nodeName === '#text') text += node.value ?? '';
    else if (node === root || isElement(node)) {
      const children = node.childNodes;
      if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    }
  }
  return text;
}

function hasClasses(node: TreeNode, classes: readonly string[]): boolean {
  const attrs = node.attrs!;
  let value: string | undefined;
  for (let i = 0; i < attrs.length; i++) {
    if (attrs[i]!.name === 'class') {
      value = attrs[i]!.value;
      break;
    }
  }
  // most elements fail the cheap test and are never split
  if (!value || !classes.every((name) => value.includes(name))) return false;
  const own = value.split(/[\t\n\f\r ]+/);
  return classes.every((name) => own.includes(name));
}

// One wrapper class for every kind of node, without inheritance: the app's
// builds compile subclasses to constructor helpers that cost more than the
// queries themselves.
class Parse5Element implements HtmlDocument {
  /** `index`: the element's place in `page.elements`, or -1 for a text node or a comment. */
  constructor(
    private readonly node: TreeNode,
    private readonly page: Page,
    private readonly index: number,
  ) {}

  get text(): string {
    return this.node.nodeName === '#comment' ? (this.node.data ?? '') : textInside(this.node);
  }

  /** The matches of `query` inside this element, at most `limit` of them. */
  private inside(query: string, matches: (element: TreeNode) => boolean, limit: number): HtmlElement[] {
    if (this.index < 0) return [];
    return this.page.inside(this.index, query, matches, limit).map((at) => new Parse5Element(this.page.elements[at]!, this.page, at));
  }

  firstWithClasses(classes: readonly string[]): HtmlElement | null {
    return this.inside(`class ${classes.join(' ')}`, (element) => hasClasses(element, classes), 1)[0] ?? null;
  }

  allByTag(tag: string, limit = Infinity): HtmlElement[] {
    return this.inside(`tag ${tag}`, (element) => element.nodeName === tag, limit);
  }

  firstByTag(tag: string): HtmlElement | null {
    return this.allByTag(tag, 1)[0] ?? null;
  }

  firstChild(): HtmlNode | null {
    const child = this.node.childNodes?.[0];
    if (!child) return null;
    // an element that comes first inside this one is the next element of the page
    return new Parse5Element(child, this.page, isElement(child) && this.index >= 0 ? this.index + 1 : -1);
  }

  attribute(name: string): string | null {
    return this.node.attrs?.find((attribute) => attribute.name === name)?.value ?? null;
  }

  depth(): number {
    // only the document is handed out as an HtmlDocument
    return this.page.depth;
  }
}

export const parse5HtmlParser: HtmlParser = {
  async parse(text: string): Promise<HtmlDocument> {
    const document = parse(text) as unknown as TreeNode;
    return new Parse5Element(document, new Page(document), 0);
  },
};
