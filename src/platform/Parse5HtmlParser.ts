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

/** Every descendant element of `root`, in document order (template contents are not descendants, as in the DOM). */
function* descendants(root: TreeNode): Generator<TreeNode> {
  const stack: TreeNode[] = [];
  const push = (node: TreeNode) => {
    const children = node.childNodes ?? [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  };
  push(root);
  while (stack.length) {
    const node = stack.pop()!;
    if (!isElement(node)) continue;
    yield node;
    push(node);
  }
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

function classesOf(node: TreeNode): string[] {
  const value = node.attrs?.find((attribute) => attribute.name === 'class')?.value;
  return value ? value.split(/[\t\n\f\r ]+/) : [];
}

class Parse5Node implements HtmlNode {
  constructor(protected readonly node: TreeNode) {}

  get text(): string {
    return this.node.nodeName === '#comment' ? (this.node.data ?? '') : textInside(this.node);
  }
}

class Parse5Element extends Parse5Node implements HtmlElement {
  firstWithClasses(classes: readonly string[]): HtmlElement | null {
    for (const element of descendants(this.node)) {
      const own = classesOf(element);
      if (classes.every((name) => own.includes(name))) return new Parse5Element(element);
    }
    return null;
  }

  allByTag(tag: string): HtmlElement[] {
    const found: HtmlElement[] = [];
    for (const element of descendants(this.node)) if (element.nodeName === tag) found.push(new Parse5Element(element));
    return found;
  }

  firstByTag(tag: string): HtmlElement | null {
    for (const element of descendants(this.node)) if (element.nodeName === tag) return new Parse5Element(element);
    return null;
  }

  firstChild(): HtmlNode | null {
    const child = this.node.childNodes?.[0];
    if (!child) return null;
    return isElement(child) ? new Parse5Element(child) : new Parse5Node(child);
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
