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

/** How far a parse may build a page before it gives up. No limit where one is not given. */
export interface HtmlLimits {
  /**
   * The most elements that may be open at once (an element inside another
   * counts one more). The parse stops at the first element past it, so a
   * page nested without end costs no more than this many open elements.
   */
  readonly maxDepth?: number;
  /** The most elements the parse builds in all; it stops at the first one past it. */
  readonly maxElements?: number;
}

/** The page went past one of the parse's limits; it was not built. */
export class HtmlLimitError extends Error {
  override name = 'HtmlLimitError';

  constructor(
    readonly limit: keyof HtmlLimits,
    readonly value: number,
  ) {
    super(limit === 'maxDepth' ? `The page is nested deeper than ${value} levels` : `The page has more than ${value} elements`);
  }
}

/**
 * Parses like a browser does: any text gives a document, however broken the
 * markup; past its limits the parse rejects instead (HtmlLimitError).
 */
export interface HtmlParser {
  parse(text: string, limits?: HtmlLimits): Promise<HtmlDocument>;
}
