import type { HtmlParser } from '@/model/interface/HtmlParser';

/** The HTML parser, loaded with the first board page: the app starts without it. */
export function lazyHtmlParser(): HtmlParser {
  let parser: Promise<HtmlParser> | null = null;
  return {
    parse: async (text, limits) =>
      (await (parser ??= import('./Parse5HtmlParser').then((module) => module.parse5HtmlParser))).parse(text, limits),
  };
}
