// What the app draws, read from its own sources: every character of its texts,
// the texts drawn in the title font, the icons it names and the faces its text
// styles ask for. The web fonts are cut down to these (dev/generate/subset-fonts.mjs),
// and a test fails when the sources ask for something the cut fonts lack.
// The app's texts are literals (Korean included, the majors and the link
// catalogue too); what comes from outside (notices, names) falls back to
// the system's fonts for a character the subset lacks.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import { ROOT } from '../lib/paths.mjs';
import { requireProject } from '../lib/require-ts.mjs';

const require = createRequire(import.meta.url);

const SOURCE_DIRS = ['src', 'app'];
const NOT_APP = /\.test\.tsx?$|\.d\.ts$|(^|\/)(testing|__tests__)\//;
/** Sources whose literals are data, not text: the EUC-KR decoder's table holds all of KS X 1001. */
const NOT_TEXT = new Set(['src/model/repository/impl/eucKrTable.ts']);

/** The named text styles in the title font. */
const TITLE_STYLES = new Set(['brandTitle', 'sectionTitle']);

/**
 * Title texts that come from data rather than a literal at the place they are
 * drawn, by the expression that draws them: where their characters come from.
 * An expression drawn in the title font that is neither a literal, a prop nor
 * listed here is reported, so the subset cannot miss it quietly.
 * @type {Record<string, { readonly why: string, readonly texts: (sources: AppSources) => string[] }>}
 */
export const DATA_TITLES = {
  'link.title': {
    why: 'a link of the catalogue (the shortcuts are copies of its entries)',
    texts: (sources) => propertyLiterals(sources.file('src/config/schLinks.ts'), 'title'),
  },
  'settings.campus.webmailSuffix': {
    why: 'a setting: "@" and a mail domain, any printable ASCII',
    texts: () => [PRINTABLE_ASCII],
  },
};

export const PRINTABLE_ASCII = String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 0x20 + i));

/**
 * The app's sources (src/ and app/, tests and test helpers left out), parsed.
 * @typedef {object} AppSources
 * @property {string} root
 * @property {ts.SourceFile[]} files
 * @property {(relative: string) => ts.SourceFile} file
 */

/**
 * @param {string} dir
 * @param {string[]} out
 */
function listSources(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(full, out);
    else if (/\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * @param {string} root
 * @param {string[]} relativeFiles project-relative paths
 */
function parse(root, relativeFiles) {
  return relativeFiles.map((file) => {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    return ts.createSourceFile(file, readFileSync(path.join(root, file), 'utf8'), ts.ScriptTarget.Latest, true, kind);
  });
}

/**
 * @param {string} [root]
 * @returns {AppSources}
 */
export function readAppSources(root = ROOT) {
  const relative = SOURCE_DIRS.flatMap((dir) => listSources(path.join(root, dir), []))
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .filter((file) => !NOT_APP.test(file))
    .sort();
  return sourcesOf(root, parse(root, relative));
}

/**
 * Sources from text, for tests: { 'src/x.tsx': '…' }.
 * @param {Record<string, string>} texts
 */
export function sourcesFromText(texts) {
  const files = Object.entries(texts).map(([file, text]) =>
    ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS),
  );
  return sourcesOf('', files);
}

/**
 * @param {string} root
 * @param {ts.SourceFile[]} files
 * @returns {AppSources}
 */
function sourcesOf(root, files) {
  return {
    root,
    files,
    file(relative) {
      const found = files.find((file) => file.fileName === relative);
      if (!found) throw new Error(`${relative} is not among the app's sources`);
      return found;
    },
  };
}

/**
 * @param {ts.Node} node
 * @param {(node: ts.Node) => void} visit
 */
function walk(node, visit) {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

/** @param {ts.Node} node */
function where(node) {
  const file = node.getSourceFile();
  const { line } = file.getLineAndCharacterOfPosition(node.getStart());
  return `${file.fileName}:${line + 1}`;
}

/**
 * Every literal text of a source: strings, templates' fixed parts and JSX text.
 * @param {ts.SourceFile} file
 * @returns {string[]}
 */
export function literalTexts(file) {
  /** @type {string[]} */
  const texts = [];
  walk(file, (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (!ts.isImportDeclaration(node.parent) && !ts.isExternalModuleReference(node.parent)) texts.push(node.text);
    } else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) texts.push(node.text);
    else if (ts.isJsxText(node)) texts.push(node.text);
  });
  return texts;
}

/**
 * The characters a text draws: no controls, no line breaks.
 * @param {Iterable<string>} texts
 * @returns {Set<number>} code points
 */
export function drawnCodePoints(texts) {
  /** @type {Set<number>} */
  const points = new Set();
  for (const text of texts) {
    for (const char of text) if (!/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(char)) points.add(/** @type {number} */ (char.codePointAt(0)));
  }
  return points;
}

/**
 * Every text of the app's sources (except NOT_TEXT).
 * @param {AppSources} sources
 */
export function appTexts(sources) {
  return sources.files.filter((file) => !NOT_TEXT.has(file.fileName)).flatMap(literalTexts);
}

/**
 * The literal values of the properties called `name` in a source.
 * @param {ts.SourceFile} file
 * @param {string} name
 */
function propertyLiterals(file, name) {
  /** @type {string[]} */
  const values = [];
  walk(file, (node) => {
    if (ts.isPropertyAssignment(node) && node.name.getText() === name && ts.isStringLiteralLike(node.initializer)) {
      values.push(node.initializer.text);
    }
  });
  return values;
}

/**
 * The declaration of `name` in the same source, if it is a variable with a value.
 * @param {ts.Identifier} identifier
 */
function localValue(identifier) {
  /** @type {ts.Expression | undefined} */
  let found;
  walk(identifier.getSourceFile(), (node) => {
    if (!found && ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === identifier.text && node.initializer) {
      found = node.initializer;
    }
  });
  return found;
}

/**
 * Whether a style names the title font: a title text style, a `textStyle(…, 'title')`,
 * a `fontFamilyFor('title', …)`, or a variable of the same source holding one.
 * @param {ts.Node} node
 * @param {Set<string>} [seen]
 * @returns {boolean}
 */
function isTitleStyle(node, seen = new Set()) {
  if (ts.isPropertyAccessExpression(node) && TITLE_STYLES.has(node.name.text)) return true;
  if (ts.isCallExpression(node)) {
    const callee = node.expression.getText();
    const family = callee === 'textStyle' ? node.arguments[4] : callee === 'fontFamilyFor' ? node.arguments[0] : undefined;
    if (family && ts.isStringLiteralLike(family) && family.text === 'title') return true;
  }
  if (ts.isIdentifier(node) && !seen.has(node.text)) {
    seen.add(node.text);
    const value = localValue(node);
    if (value && isTitleStyle(value, seen)) return true;
  }
  let found = false;
  ts.forEachChild(node, (child) => {
    found ||= isTitleStyle(child, seen);
  });
  return found;
}

/**
 * The component a node stands in, with the names of its props.
 * @param {ts.Node} node
 * @returns {{ name: string, props: Set<string> } | null}
 */
function enclosingComponent(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) || ts.isFunctionExpression(at) || ts.isArrowFunction(at)) {
      const first = at.parameters[0];
      /** @type {string | undefined} */
      let name = at.name?.getText();
      if (!name && ts.isVariableDeclaration(at.parent)) name = at.parent.name.getText();
      if (!name && ts.isCallExpression(at.parent) && ts.isVariableDeclaration(at.parent.parent)) name = at.parent.parent.name.getText();
      if (!name || !/^[A-Z]/.test(name) || !first) continue;
      /** @type {Set<string>} */
      const props = new Set();
      if (ts.isObjectBindingPattern(first.name)) {
        for (const element of first.name.elements) props.add((element.propertyName ?? element.name).getText());
      }
      return { name, props };
    }
  }
  return null;
}

/**
 * @typedef {object} TitleTexts
 * @property {string[]} texts the literal texts drawn in the title font
 * @property {{ expression: string, why: string }[]} data texts from DATA_TITLES
 * @property {string[]} unresolved places drawing a title text the scan cannot read, with the expression
 */

/**
 * The texts drawn in the title font: the children of a text in a title style,
 * the props such a text draws, followed to every place that gives them.
 * @param {AppSources} sources
 * @returns {TitleTexts}
 */
export function titleTexts(sources) {
  /** @type {TitleTexts} */
  const result = { texts: [], data: [], unresolved: [] };
  /** @type {Set<string>} component.prop */
  const forwarded = new Set();
  /** @type {string[]} */
  const queue = [];

  /** @param {ts.Node} node */
  const collect = (node) => {
    if (ts.isStringLiteralLike(node)) result.texts.push(node.text);
    else if (ts.isJsxText(node)) result.texts.push(node.text);
    else if (ts.isTemplateExpression(node)) {
      result.texts.push(node.head.text, ...node.templateSpans.map((span) => span.literal.text));
      node.templateSpans.forEach((span) => collect(span.expression));
    } else if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) {
      if (node.expression) collect(node.expression);
    } else if (ts.isConditionalExpression(node)) {
      collect(node.whenTrue);
      collect(node.whenFalse);
    } else if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) collect(node.right);
      else if (op === ts.SyntaxKind.PlusToken || op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
        collect(node.left);
        collect(node.right);
      } else result.unresolved.push(`${where(node)} ${node.getText()}`);
    } else if (ts.isJsxElement(node)) {
      node.children.forEach(collect);
    } else if (node.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(node) && node.text === 'undefined')) {
      // draws nothing
    } else if (ts.isIdentifier(node) && enclosingComponent(node)?.props.has(node.text)) {
      forward(/** @type {{ name: string }} */ (enclosingComponent(node)).name, node.text);
    } else if (ts.isIdentifier(node) && localValue(node)) {
      collect(/** @type {ts.Expression} */ (localValue(node)));
    } else if (Object.hasOwn(DATA_TITLES, node.getText())) {
      const data = DATA_TITLES[node.getText()];
      result.texts.push(...data.texts(sources));
      result.data.push({ expression: node.getText(), why: data.why });
    } else result.unresolved.push(`${where(node)} ${node.getText()}`);
  };
  /**
   * @param {string} component
   * @param {string} prop
   */
  const forward = (component, prop) => {
    const key = `${component}.${prop}`;
    if (!forwarded.has(key)) {
      forwarded.add(key);
      queue.push(key);
    }
  };

  for (const file of sources.files) {
    walk(file, (node) => {
      if (!ts.isJsxElement(node)) return;
      const tag = node.openingElement.tagName.getText();
      if (tag !== 'Text' && !tag.endsWith('.Text')) return;
      const style = node.openingElement.attributes.properties.find(
        (attribute) => ts.isJsxAttribute(attribute) && attribute.name.getText() === 'style',
      );
      if (style && ts.isJsxAttribute(style) && style.initializer && isTitleStyle(style.initializer)) node.children.forEach(collect);
    });
  }
  // a prop drawn in the title font: every value given to it, wherever the component is used
  for (let key = queue.shift(); key !== undefined; key = queue.shift()) {
    const [component, prop] = key.split('.');
    for (const file of sources.files) {
      walk(file, (node) => {
        if (!ts.isJsxOpeningElement(node) && !ts.isJsxSelfClosingElement(node)) return;
        if (node.tagName.getText() !== component) return;
        for (const attribute of node.attributes.properties) {
          if (ts.isJsxAttribute(attribute) && attribute.name.getText() === prop && attribute.initializer) collect(attribute.initializer);
        }
      });
    }
  }
  return result;
}

/**
 * The fonts the text styles ask for: the family and weight of every
 * `textStyle(…)` and `fontFamilyFor(…)` call; one whose family or weight is
 * not a literal is reported.
 * @param {AppSources} sources
 */
export function fontsAskedFor(sources) {
  /** @type {{ family: 'body' | 'title', weight: number, where: string }[]} */
  const uses = [];
  /** @type {string[]} */
  const unresolved = [];
  for (const file of sources.files) {
    walk(file, (node) => {
      if (!ts.isCallExpression(node)) return;
      const callee = node.expression.getText();
      let family;
      let weight;
      if (callee === 'textStyle') [, , weight, , family] = node.arguments;
      else if (callee === 'fontFamilyFor') [family, weight] = node.arguments;
      else return;
      const familyName = family === undefined ? 'body' : ts.isStringLiteralLike(family) ? family.text : null;
      if (!weight || !ts.isNumericLiteral(weight) || (familyName !== 'body' && familyName !== 'title')) {
        // the theme's own definitions pass their parameters along
        if (file.fileName !== 'src/ui/theme/theme.ts') unresolved.push(`${where(node)} ${node.getText()}`);
        return;
      }
      uses.push({ family: familyName, weight: Number(weight.text), where: where(node) });
    });
  }
  return { uses, unresolved };
}

/**
 * The vector-icons glyph maps: name → code point.
 * @returns {{ material: Record<string, number>, ionicons: Record<string, number> }}
 */
export function glyphMaps() {
  const dir = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
  return { material: require(`${dir}/MaterialIcons.json`), ionicons: require(`${dir}/Ionicons.json`) };
}

/**
 * The icons the app names: every expression the type checker expects to be an
 * icon set's name (a prop, a field, an argument typed so) with the names it
 * can have. A value typed as any name of the set passes one along and adds
 * nothing. Needs the whole program, so it reads tsconfig.json.
 * @param {string} [root]
 * @returns {{ material: Map<string, string[]>, ionicons: Map<string, string[]> }} name → places
 */
export function iconNames(root = ROOT) {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json could not be read');
  const program = ts.createProgram(config.fileNames, config.options);
  const checker = program.getTypeChecker();
  const maps = glyphMaps();
  const sets = /** @type {const} */ (['material', 'ionicons']);
  /** @type {{ material: Map<string, string[]>, ionicons: Map<string, string[]> }} */
  const found = { material: new Map(), ionicons: new Map() };

  /** @param {ts.Type} type */
  const literals = (type) => {
    const members = type.isUnion() ? type.types : [type];
    return members.flatMap((member) => (member.isStringLiteral() ? [member.value] : []));
  };
  /** @param {ts.Expression} expression */
  const visitValue = (expression) => {
    const expected = checker.getContextualType(expression);
    if (!expected) return;
    const names = literals(expected);
    if (names.length < 100) return; // no icon set has fewer names
    // the sets whose own names the expected type holds, and nothing but names of those
    const own = (/** @type {'material' | 'ionicons'} */ set) =>
      names.some((name) => Object.hasOwn(maps[set], name) && sets.every((other) => other === set || !Object.hasOwn(maps[other], name)));
    const inSets = sets.filter(own);
    if (inSets.length === 0 || names.some((name) => inSets.every((set) => !Object.hasOwn(maps[set], name)))) return;
    // a literal is its own value (the checker types one given to a JSX attribute as any)
    const values = ts.isStringLiteralLike(expression) ? [expression.text] : literals(checker.getTypeAtLocation(expression));
    if (values.length === 0 || values.length >= 100) return; // a name passed along
    for (const value of values) {
      for (const set of inSets) {
        if (Object.hasOwn(maps[set], value)) found[set].set(value, [...(found[set].get(value) ?? []), where(expression)]);
      }
    }
  };

  for (const file of program.getSourceFiles()) {
    const relative = path.relative(root, file.fileName).split(path.sep).join('/');
    if (
      file.isDeclarationFile ||
      relative.startsWith('..') ||
      !SOURCE_DIRS.some((dir) => relative.startsWith(`${dir}/`)) ||
      NOT_APP.test(relative)
    ) {
      continue;
    }
    walk(file, (node) => {
      if (ts.isJsxAttribute(node) && node.initializer) {
        visitValue(ts.isJsxExpression(node.initializer) ? (node.initializer.expression ?? node.initializer) : node.initializer);
      } else if (ts.isPropertyAssignment(node)) visitValue(node.initializer);
      else if (ts.isCallExpression(node) || ts.isNewExpression(node)) node.arguments?.forEach(visitValue);
      else if (ts.isVariableDeclaration(node) && node.type && node.initializer) visitValue(node.initializer);
      else if (ts.isReturnStatement(node) && node.expression) visitValue(node.expression);
      else if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) visitValue(node.body);
      else if (ts.isArrayLiteralExpression(node)) node.elements.forEach(visitValue);
      else if (ts.isConditionalExpression(node)) [node.whenTrue, node.whenFalse].forEach(visitValue);
    });
  }
  return found;
}

/**
 * The code points of the link catalogue's icons (MaterialIcons), which the
 * shortcuts store as numbers.
 * @returns {number[]}
 */
export function catalogueIconCodePoints() {
  const { schLinkCatalogue } = requireProject()('../../src/config/schLinks.ts');
  return [...new Set(schLinkCatalogue('example.ac.kr').map((/** @type {{ icon: number }} */ entry) => entry.icon))];
}
