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

/**
 * The first descendant element of `root` that `matches`, or every one of them
 * (`all`), in document order. Template contents are not descendants, as in
 * the DOM. A plain loop: the board client asks a handful of these per row.
 */
function findDescendants(root: TreeNode, matches: (element: TreeNode) => boolean, all: boolean): TreeNode[] {
  const found: TreeNode[] = [];
  const stack: TreeNode[] = [];
  const pushChildren = (node: TreeNode) => {
    const children = node.childNodes;
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  };
  pushChildren(root);
  while (stack.length) {
    const node = stack.pop()!;
    if (node.attrs === undefined) continue;
    if (matches(node)) {
      found.push(node);
      if (!all) break;
    }
    pushChildren(node);
  }
  return found;
}

function textInside(node: TreeNode): string {
  if (node.nodeName === '#text') return node.value ?? '';
  let text = '';
  for (const child of node.childNodes ?? []) {
    if (child.nodeName === '#text') text += child.value ?? '';
    else if (isElement(child)) text += textInside(child);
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
class Parse5Element implements HtmlElement {
  constructor(private readonly node: TreeNode) {}

  get text(): string {
    return this.node.nodeName === '#comment' ? (this.node.data ?? '') : textInside(this.node);
  }

  firstWithClasses(classes: readonly string[]): HtmlElement | null {
    const [found] = findDescendants(this.node, (element) => hasClasses(element, classes), false);
    return found ? new Parse5Element(found) : null;
  }

  allByTag(tag: string): HtmlElement[] {
    return findDescendants(this.node, (element) => element.nodeName === tag, true).map((element) => new Parse5Element(element));
  }

  firstByTag(tag: string): HtmlElement | null {
    const [found] = findDescendants(this.node, (element) => element.nodeName === tag, false);
    return found ? new Parse5Element(found) : null;
  }

  firstChild(): HtmlNode | null {
    const child = this.node.childNodes?.[0];
    if (!child) return null;
    return new Parse5Element(child);
  }

  attribute(name: string): string | null {
    return this.node.attrs?.find((attribute) => attribute.name === name)?.value ?? null;
  }
}

export const parse5HtmlParser: HtmlParser = {
  async parse(text: string): Promise<HtmlDocument> {
    return new Parse5Element(parse(text) as unknown as TreeNode);
  },
};
