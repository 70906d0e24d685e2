// The page scripts as the builds compile them (scripts/minify_page_scripts.js):
// one string, the text as written minified, which the browser tests run too.
import { transformSync } from '@babel/core';
import { readFileSync } from 'fs';
import path from 'path';
import ts from 'typescript';

import { pageFilesScript } from '../src/web_view/files/page_files';
import { script as fixtureScript } from './page_script_fixture';
import { pageScript } from '../src/web_view/page_script';
import { pullToRefreshScript } from '../src/web_view/pull_to_refresh';

/**
 * The required value is the Babel plugin itself, handed to transformSync in compile, and it also
 * carries minifyPageScript as a property, so both uses share one module.
 */
const minifyPageScripts = require('../scripts/minify_page_scripts');
const { minifyPageScript } = minifyPageScripts as { minifyPageScript: (text: string) => string };

/** An export of a module run without Babel, as the browser tests load it: the text as written. */
function asWritten(file: string, name: string): string {
  // Transpiling drops the types without checking them. ES2020 has template literals, so the tag
  // stays in the output and runs here, and CommonJS turns imports into calls to the require passed
  // in below.
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} as Record<string, unknown> };
  // Code run through new Function has no folder of its own, so each specifier is resolved against
  // the folder of the file. That suits relative imports only: a package name would become a path
  // beside the file.
  const load = (specifier: string) =>
    specifier.endsWith('/page_script')
      ? { pageScript }
      : jest.requireActual(path.resolve(path.dirname(file), specifier));
  new Function('module', 'exports', 'require', outputText)(module, module.exports, load);
  return module.exports[name] as string;
}

/** A module compiled with the plugin alone. */
function compile(code: string): string {
  // With both config lookups off, the output shows this plugin's work and nothing else. No
  // TypeScript preset runs either, so the code passed in must be plain JavaScript.
  return transformSync(code, {
    filename: path.join(__dirname, 'fixture.js'),
    babelrc: false,
    configFile: false,
    plugins: [minifyPageScripts],
  })!.code!;
}

const SRC = path.join(__dirname, '..', 'src', 'web_view');

test.each([
  ['pull_to_refresh.ts', 'pullToRefreshScript', pullToRefreshScript],
  ['files/page_files.ts', 'pageFilesScript', pageFilesScript],
])('%s ships %s minified from its text as written', (file, name, compiled) => {
  const written = asWritten(path.join(SRC, file), name);
  expect(compiled).toBe(minifyPageScript(written));
  // The equality above would still hold if the minifier returned its input unchanged; this bound
  // would not. A text of 1000 characters must come out under 600.
  expect(compiled.length).toBeLessThan(written.length * 0.6);
  expect(compiled).toMatch(/^\(function\(\)\{[^]*\}\)\(\);$/);
});

describe('the plugin', () => {
  const TAG = "import { pageScript } from '../src/web_view/page_script';\n";
  const FIXTURE = path.join(__dirname, 'page_script_fixture.ts');

  test('works out the interpolations and keeps every character the script is written with', () => {
    expect(fixtureScript).toBe(minifyPageScript(asWritten(FIXTURE, 'script')));
    expect(fixtureScript).not.toContain('said once');
    const window: Record<string, unknown> = {};
    new Function('window', fixtureScript)(window);
    // Escapes unwrap twice: four backslashes in the fixture's template are two in the script and
    // one in the running string.
    expect(window.out).toEqual(['a"b', -8, 16, '\\', '`', '${', true]);
  });

  test('drops the import nothing else uses, and keeps it for any other use', () => {
    expect(compile(readFileSync(FIXTURE, 'utf8'))).not.toMatch(/pageScript|import/);
    // The second export uses the tag as a plain value, so the import must outlive the template
    // that became a string.
    const compiled = compile(
      `${TAG}export const script = pageScript\`(function () { window.a = 1; })();\`;\nexport const tag = pageScript;\n`,
    );
    expect(compiled).toContain('import { pageScript }');
    expect(compiled).toContain('"(function(){window.a=1})();"');
  });

  test('leaves a tag of another module alone', () => {
    const compiled = compile(
      "import { pageScript } from './elsewhere';\nexport const script = pageScript`(function () { window.a = 1; })();`;",
    );
    expect(compiled).toContain('pageScript`(function () { window.a = 1; })();`');
  });

  // Single and double quotes keep the ${ } here as literal text, so it becomes an interpolation
  // only in the compiled module. The call is refused even though its argument is a constant.
  test.each([
    ['a value known only at run time', 'window.${location.href.length}'],
    ['a call', "${(function (x) { return x; })('a')}"],
  ])('fails the build on %s', (_, body) => {
    expect(() => compile(`${TAG}export const script = pageScript\`${body};\`;`)).toThrow(
      /an interpolation must be a constant known at build time/,
    );
  });

  test('fails the build on a script that does not parse', () => {
    expect(() =>
      compile(`${TAG}export const script = pageScript\`(function () { var = ; })();\`;`),
    ).toThrow(/pageScript: /);
  });
});
