/** A node of a parsed HTML document, as the board client reads it. */
export interface HtmlNode {
  /** A text node's text; for an element, all the text inside it in document order. */
  readonly text: string;
}

/** An element, or the document itself. Queries look at descendants only, in document order. */
export interface HtmlElement extends HtmlNode {
  /** The first descendant element that carries every one of `classes`. */
  firstWithClasses(classes: readonly string[]): HtmlElement | null;
  /** Every descendant element with this tag name (lower case), or only the first `limit` of them. */
  allByTag(tag: string, limit?: number): HtmlElement[];
  firstByTag(tag: string): HtmlElement | null;
  /** The first child node of any kind (text, element, comment), or null. */
  firstChild(): HtmlNode | null;
  /** An attribute's value, or null when the element has no such attribute. */
  attribute(name: string): string | null;
}

export interface HtmlDocument extends HtmlElement {
  /** How many elements the longest chain of nested elements holds (`<html>` alone: 1). */
  depth(): number;
}

/** Parses like a browser does: any text gives a document, however broken the markup. */
export interface HtmlParser {
  parse(text: string): Promise<HtmlDocument>;
}
