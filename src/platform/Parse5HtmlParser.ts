import { defaultTreeAdapter, type DefaultTreeAdapterMap, parse, type TreeAdapter } from 'parse5';
import { type HtmlAttribute, type HtmlDocument, HtmlLimitError, type HtmlParser, type HtmlVisitor } from '@/model/interface/HtmlParser';

// parse5 builds the tree exactly as the HTML standard's tree construction does
// (what a browser makes of broken markup), in plain JavaScript with no DOM, so
// the same code runs on Hermes, in Node and on the web.

/** The parts of parse5's default tree that are read here. */
interface TreeNode {
  nodeName: string;
  childNodes?: TreeNode[];
  attrs?: HtmlAttribute[]; // elements only
  value?: string; // text nodes
  data?: string; // comments
}

class Parse5Document implements HtmlDocument {
  constructor(private readonly document: TreeNode) {}

  walk(visitor: HtmlVisitor): void {
    // a stack of its own: a page may nest far deeper than the call stack reaches
    const open: TreeNode[][] = [this.document.childNodes ?? []];
    const next: number[] = [0];
    while (open.length) {
      const top = open.length - 1;
      const children = open[top]!;
      const at = next[top]!;
      if (at === children.length) {
        open.pop();
        next.pop();
        if (top > 0) visitor.leave(); // the document itself is not reported
        continue;
      }
      next[top] = at + 1;
      const node = children[at]!;
      if (node.attrs !== undefined) {
        visitor.enter(node.nodeName, node.attrs);
        // template contents hang off `content`, not `childNodes`: they are not walked
        open.push(node.childNodes ?? []);
        next.push(0);
      } else if (node.nodeName === '#text') visitor.text(node.value ?? '');
      else if (node.nodeName === '#comment') visitor.comment(node.data ?? '');
      // the doctype is neither
    }
  }
}

/**
 * parse5's own tree, built within `limits`: the parser reports every element
 * it makes, opens and closes to the tree adapter, and the first one past a
 * limit ends the parse there, before the rest of the page is read. (Checked
 * only on the finished tree, a page of 900,000 nested elements took some
 * 600 MB before it could be refused.) The depth counted is that of the
 * parser's stack of open elements, as in a browser's limit on nesting, not
 * that of the tree it builds; whoever walks the tree checks that as it goes.
 */
function adapterWithin(maxDepth: number, maxElements: number): TreeAdapter<DefaultTreeAdapterMap> {
  let open = 0;
  let made = 0;
  // The default adapter as the prototype, not copied into a new object: with a copy, the parse
  // took some 8% longer in Node 20 (the board benchmark), and the process's other parses, by the
  // default adapter itself, some 6% longer. Chromium showed no difference either way.
  const adapter: TreeAdapter<DefaultTreeAdapterMap> = Object.create(defaultTreeAdapter);
  adapter.createElement = (tagName, namespaceURI, attrs) => {
    if (++made > maxElements) throw new HtmlLimitError('maxElements', maxElements);
    return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
  };
  adapter.onItemPush = () => {
    if (++open > maxDepth) throw new HtmlLimitError('maxDepth', maxDepth);
  };
  adapter.onItemPop = () => {
    open--;
  };
  return adapter;
}

export const parse5HtmlParser: HtmlParser = {
  async parse(text, { maxDepth = Infinity, maxElements = Infinity } = {}): Promise<HtmlDocument> {
    const unlimited = maxDepth === Infinity && maxElements === Infinity;
    const document = unlimited ? parse(text) : parse(text, { treeAdapter: adapterWithin(maxDepth, maxElements) });
    return new Parse5Document(document as unknown as TreeNode);
  },
};
