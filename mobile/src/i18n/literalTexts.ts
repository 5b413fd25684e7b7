import ts from 'typescript';

/** Props and fields whose value a person reads or hears. */
const TEXT_PROPS = new Set([
  'title',
  'label',
  'text',
  'message',
  'heading',
  'subheading',
  'placeholder',
  'confirmLabel',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'iconAccessibilityLabel',
  'searchAccessibilityLabel',
  'clearAccessibilityLabel',
]);

/**
 * Calls whose texts are for developers (logs, thrown errors) or are keys (translations), not
 * texts for the person using the app.
 */
const DEVELOPER_CALLS = /^(log|console)\.|^Error$|^assert/;
// A key of the translations ("list.removed"), in a call of `t` or kept to be given to one later.
const isTranslationKey = (text: string) => /^[a-z]\w*(\.\w*)+$/.test(text);
const isTranslationCall = (call: ts.CallExpression) => /^(\w+\.)?t$/.test(calleeName(call));

// The app's name is the same in every language.
const hasWords = (text: string) => /\p{L}{2}/u.test(text.replaceAll('CARTEO', ''));
// A sentence or a title of several words, as a person reads it: "Failed to delete list".
const looksLikeProse = (text: string) => /^\p{Lu}[\p{L}'’]*[ ,.!?…]/u.test(text.trim());

export interface LiteralText {
  line: number;
  text: string;
}

function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  return call.expression.getText();
}

function inDeveloperCall(node: ts.Node): boolean {
  for (let up = node.parent; up; up = up.parent) {
    if ((ts.isCallExpression(up) || ts.isNewExpression(up)) && DEVELOPER_CALLS.test(calleeName(up)))
      return true;
    if (ts.isCallExpression(up) && isTranslationCall(up)) return true;
    if (ts.isThrowStatement(up)) return true;
  }
  return false;
}

/** The name of the prop or field a value is given to, when it is given to one. */
function ownerName(node: ts.Node): string | undefined {
  for (let up = node.parent; up; up = up.parent) {
    if (ts.isJsxAttribute(up)) return up.name.getText();
    if (ts.isPropertyAssignment(up)) return up.name.getText().replace(/['"]/g, '');
    if (ts.isJsxExpression(up) && ts.isJsxElement(up.parent)) return 'children';
    if (ts.isBlock(up) || ts.isSourceFile(up)) return undefined;
  }
  return undefined;
}

/**
 * The texts written into a source file in a language rather than taken from the translations:
 * JSX text, and literals given to text props or fields, shown in alerts or worded as prose.
 */
export function literalTexts(source: string, fileName = 'source.tsx'): LiteralText[] {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: LiteralText[] = [];
  const note = (node: ts.Node, text: string) =>
    found.push({ line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });

  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      if (hasWords(node.text)) note(node, node.text.trim());
    } else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      const text = node.text;
      if (
        hasWords(text) &&
        !isTranslationKey(text) &&
        !inDeveloperCall(node) &&
        !isTypeOrModulePosition(node) &&
        !isCompared(node)
      ) {
        const owner = ownerName(node);
        const shown = owner !== undefined && (TEXT_PROPS.has(owner) || owner === 'children');
        if (shown || inAlert(node) || looksLikeProse(text)) note(node, text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Given to an alert as its title, message or a button's text (not within a button's handler). */
function inAlert(node: ts.Node): boolean {
  for (let up = node.parent; up; up = up.parent) {
    if (ts.isCallExpression(up) && calleeName(up) === 'showAlert') return true;
    if (ts.isFunctionLike(up)) return false;
    if (ts.isPropertyAssignment(up) && !TEXT_PROPS.has(up.name.getText())) return false;
  }
  return false;
}

/** Compared with, not shown: `kind === 'closed'`, `case 'list':`. */
function isCompared(node: ts.Node): boolean {
  const parent = node.parent;
  if (ts.isCaseClause(parent)) return true;
  if (!ts.isBinaryExpression(parent)) return false;
  const operator = parent.operatorToken.kind;
  return (
    operator === ts.SyntaxKind.EqualsEqualsEqualsToken ||
    operator === ts.SyntaxKind.ExclamationEqualsEqualsToken
  );
}

function isTypeOrModulePosition(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isLiteralTypeNode(parent) ||
    ts.isExternalModuleReference(parent) ||
    (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword)
  );
}
