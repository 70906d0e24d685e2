import ts from 'typescript';

import {
  dropScript,
  fetchFileScript,
  pageFilesScript,
  PAGE_FILES_API,
  takenScript,
} from './page_files';

type Api = Record<'fetch' | 'taken' | 'drop', jest.Mock>;

// Runs an injected script against a window whose page API records what it was asked for.
function runInjected(
  script: string,
  api: Api | undefined = { fetch: jest.fn(), taken: jest.fn(), drop: jest.fn() },
) {
  const window: Record<string, unknown> = { [PAGE_FILES_API]: api };
  // The parameter is named window, so the script's window.x lands on this object and not on the
  // test's globals.
  new Function('window', script)(window);
  return window;
}

/**
 * Each text after the first assigns window.evil, which shows up as an extra key if it runs. In the
 * backslash row, escaping the quote alone would give \\" : an escaped backslash, then a quote that
 * ends the string.
 */
const HOSTILE: [string, string][] = [
  ['a plain path', '/files/receipt.pdf'],
  ['double quotes closing the string', '/x?q=");window.evil=1;("'],
  ['single quotes', "/x?q=');window.evil=1;('"],
  ['a closing script tag', '/x?q=</script><script>window.evil=1</script>'],
  ['newlines and line separators', '/x?a=1\n;window.evil=1;\r\u2028\u2029//'],
  ['backslashes', '/x?q=\\");window.evil=1;//'],
  ['a template literal', '/x?q=`${window.evil=1}`'],
];

describe('the app\u2019s scripts to the page', () => {
  test.each(HOSTILE)('with %s, pass exactly that text and run nothing else', (_, text) => {
    const calls: [keyof Api, unknown[], string][] = [
      ['fetch', [text, text], fetchFileScript(text, text)],
      ['taken', [text, 3], takenScript(text, 3)],
      ['drop', [text], dropScript(text)],
    ];
    for (const [name, args, script] of calls) {
      const window = runInjected(script);
      // Exactly one call, with types kept: the count must come as the number 3, not as text.
      expect((window[PAGE_FILES_API] as Api)[name].mock.calls).toEqual([args]);
      expect(Object.keys(window)).toEqual([PAGE_FILES_API]);
      expect(script.endsWith('true;')).toBe(true);
      // Safe on one line and inside an HTML script element too.
      expect(script).not.toMatch(/[\n\r\u2028\u2029]|<\//);
    }
  });

  test('does nothing on a page where the script never ran', () => {
    for (const script of [
      fetchFileScript('/f.pdf', 'app-1'),
      takenScript('1-a', 0),
      dropScript('x'),
    ]) {
      expect(() => runInjected(script, undefined)).not.toThrow();
    }
  });
});

// Syntax beyond ES5 that old Android web views cannot parse.
const LATER_SYNTAX = new Set([
  ts.SyntaxKind.ArrowFunction,
  ts.SyntaxKind.TemplateExpression,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.ClassDeclaration,
  ts.SyntaxKind.ClassExpression,
  ts.SyntaxKind.SpreadElement,
  ts.SyntaxKind.SpreadAssignment,
  ts.SyntaxKind.ShorthandPropertyAssignment,
  ts.SyntaxKind.MethodDeclaration,
  ts.SyntaxKind.ComputedPropertyName,
  ts.SyntaxKind.ForOfStatement,
  ts.SyntaxKind.ObjectBindingPattern,
  ts.SyntaxKind.ArrayBindingPattern,
  ts.SyntaxKind.AwaitExpression,
  ts.SyntaxKind.YieldExpression,
  ts.SyntaxKind.AsyncKeyword,
  ts.SyntaxKind.QuestionDotToken,
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.AsteriskAsteriskToken,
  ts.SyntaxKind.BigIntLiteral,
]);

function laterSyntaxIn(script: string): string[] {
  const file = ts.createSourceFile('script.js', script, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // A variable list is ES5 with var, so its flags decide: let and const set BlockScoped.
    const blockScoped = ts.isVariableDeclarationList(node) && node.flags & ts.NodeFlags.BlockScoped;
    const defaulted = ts.isParameter(node) && node.initializer !== undefined;
    // Looks at the flags after the last slash: /a/gi passes, /a/gu is reported.
    const flagged = ts.isRegularExpressionLiteral(node) && /\/[gim]*[suyd][a-z]*$/.test(node.text);
    if (LATER_SYNTAX.has(node.kind) || blockScoped || defaulted || flagged) {
      found.push(`${ts.SyntaxKind[node.kind]}: ${node.getText(file).slice(0, 60)}`);
    }
    // getChildren yields tokens too, which is how ?. and ** are met.
    node.getChildren(file).forEach(visit);
  };
  visit(file);
  return found;
}

describe('pageFilesScript', () => {
  test('is plain ES5', () => {
    // new Function parses the script without running it. The TypeScript parser builds a tree even
    // from broken code, so the walk alone would not show a syntax error.
    expect(() => new Function(pageFilesScript)).not.toThrow();
    expect(laterSyntaxIn(pageFilesScript)).toEqual([]);
  });

  test('the ES5 check finds later syntax', () => {
    // The seven: const, the arrow, the template, let, the { c } pattern, ?. and for-of; var g adds
    // none.
    expect(
      laterSyntaxIn('const a = (b) => `${b}`; let { c } = d; e?.f; for (var g of h) {}'),
    ).toHaveLength(7);
  });
});
