import { parse } from 'parse5';
import type { HtmlAttribute, HtmlDocument, HtmlParser, HtmlVisitor } from '../model/interface/HtmlParser';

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

export const parse5HtmlParser: HtmlParser = {
  async parse(text: string): Promise<HtmlDocument> {
    return new Parse5Document(parse(text) as unknown as TreeNode);
  },
};
