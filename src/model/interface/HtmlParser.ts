/** An attribute of an element, as the markup gave it (names in lower case). */
export interface HtmlAttribute {
  readonly name: string;
  readonly value: string;
}

/**
 * What a walk of a document reports, in document order: each element's start,
 * then its children, then its end. Template contents are not children, as in
 * the DOM.
 */
export interface HtmlVisitor {
  /** `tag`: the element's name, lower case for HTML elements. */
  enter(tag: string, attributes: readonly HtmlAttribute[]): void;
  /** The end of the element entered last and not left yet. */
  leave(): void;
  text(text: string): void;
  comment(data: string): void;
}

/** A parsed page: read by walking it once. */
export interface HtmlDocument {
  /** Reports every node below the document to `visitor`; a throw from the visitor ends the walk. */
  walk(visitor: HtmlVisitor): void;
}

/** Parses like a browser does: any text gives a document, however broken the markup. */
export interface HtmlParser {
  parse(text: string): Promise<HtmlDocument>;
}
