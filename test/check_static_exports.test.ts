/**
 * The analysis behind `npm run check:exports`, on small module sets: each
 * fault that static exports would bring, and its safe twin.
 */
const {
  analyseBundle,
  cycles,
  findings,
  parseBundle,
  stronglyConnected,
} = require('../scripts/check_static_exports');

type Files = Record<string, string>;

/** A bundle of the files, in order, each depending on the files it names. */
function bundleOf(files: Files) {
  // The order of the keys matters: a file's position becomes its module id, and the first file, id
  // 0, is the bundle's entry.
  const names = Object.keys(files);
  const text = names
    .map((name, id) => {
      // Finds static imports, re-exports, requires and dynamic imports alike, wherever they stand
      // in the text. A require inside a function that runs later is therefore still a dependency,
      // and telling it from an early one is left to the analysis. Names must be single-quoted, and
      // a name outside the set would become -1.
      const deps = [...files[name].matchAll(/(?:from|require\(|import\()\s*'\.\/(\w+)'/g)].map(
        (m) => names.indexOf(`/${m[1]}.ts`),
      );
      // The factory stays empty because the source text reaches the analysis separately, through
      // the callback below. With two files that import each other, the first line ends in 0,[1]
      // and the second in 1,[0].
      return `__d(function(g,r,i,a,m,e,d){},${id},[${deps.join(',')}]);`;
    })
    .join('\n');
  const bundle = parseBundle(`${text}\n__r(0);`);
  const sources = new Map(names.map((name, id) => [id, name]));
  return { bundle, analysis: analyseBundle(bundle, sources, (file: string) => files[file]) };
}

/**
 * Sorted, so the expected lists below are in string order and do not depend on the order in which
 * findings are made.
 */
const keys = (files: Files) => {
  const { bundle, analysis } = bundleOf(files);
  return findings(bundle, analysis)
    .map((f: { key: string }) => f.key)
    .sort();
};

test('a bundle gives its modules, their dependencies and its entries', () => {
  const { modules, entries } = parseBundle(
    [
      '__d(function(g,r,i,a,m,e,d){var t=r(d[0]).x;e.y=t},7,[8,9]);',
      '__d(function(g,r,i,a,m,e,d){e.x=1},8,[]);',
      '__d(function(g,r,i,a,m,e,d){},9,[8]);',
      '__r(9);',
      '__r(7);',
    ].join('\n'),
  );
  expect([...modules.values()].map((m: { id: number; deps: number[] }) => [m.id, m.deps])).toEqual([
    [7, [8, 9]],
    [8, []],
    [9, [8]],
  ]);
  // Entries keep the order of the __r calls, not that of the ids or definitions.
  expect(entries).toEqual([9, 7]);
});

test('cycles are the components of more than one module, or of one that requires itself', () => {
  // 1, 2 and 3 form a loop; 4 is reached from it but leads only to 5, which requires itself; 6
  // points into the loop and nothing points back.
  const graph = new Map([
    [1, [2]],
    [2, [3]],
    [3, [1, 4]],
    [4, [5]],
    [5, [5]],
    [6, [1]],
  ]);
  // Every module lands in some component, even alone. The order of the components is left open
  // here, unlike in the next expectation, where [5] must come before the loop it is reached from.
  expect(stronglyConnected(graph).map((c: number[]) => c.sort())).toEqual(
    expect.arrayContaining([[1, 2, 3], [4], [5], [6]]),
  );
  expect(cycles(graph).map((c: number[]) => c.sort())).toEqual([[5], [1, 2, 3]]);
});

/**
 * The first file of the first six rows. It reads b only inside useB, which nothing calls at the
 * top level, yet a finding for that import is expected wherever /b.ts reaches back to /a.ts while
 * it is being evaluated.
 */
const leaf =
  "export const a = 1;\nexport function useB() { return b(); }\nimport { b } from './b';";

// A key names the reading module, the module read and the export, then, after "via", the function
// or getter of another module the read passes through. In the second row /b.ts requires /a.ts only
// when b is called, so both modules are complete by then and nothing is reported.
test.each<[string, Files, string[]]>([
  [
    'named imports both ways: each reads the other at its start',
    { '/a.ts': leaf, '/b.ts': "import { a } from './a';\nexport const b = () => a;" },
    ['b /a.ts -> /b.ts: b', 'b /b.ts -> /a.ts: a'],
  ],
  [
    'the way back is a require in a function only called later',
    { '/a.ts': leaf, '/b.ts': "export const b = () => require('./a').a;" },
    [],
  ],
  [
    'the way back is a require in a local function the top level calls',
    {
      '/a.ts': leaf,
      '/b.ts': "function first() { return require('./a').a; }\nexport const b = first();",
    },
    ['b /a.ts -> /b.ts: b', 'b /b.ts -> /a.ts: a'],
  ],
  [
    'a namespace read in a function called later; the named import back reads early if b comes first',
    { '/a.ts': leaf, '/b.ts': "import * as A from './a';\nexport const b = () => A.a;" },
    ['b /a.ts -> /b.ts: b'],
  ],
  [
    "a namespace read in a class's static initializer",
    {
      '/a.ts': leaf,
      '/b.ts':
        "import * as A from './a';\nexport class B { static first = A.a; }\nexport const b = () => B;",
    },
    ['b /a.ts -> /b.ts: b', 'b /b.ts -> /a.ts: a'],
  ],
  [
    'the way back runs in a function of another module that the top level calls',
    {
      '/a.ts': leaf,
      '/b.ts': "import { later } from './c';\nexport const b = later();",
      '/c.ts': "export function later() { return require('./a').a; }",
    },
    ['b /a.ts -> /b.ts: b', 'b /b.ts -> /a.ts: a via /c.ts later'],
  ],
  [
    'a getter of a CommonJS index runs when a named import reads it',
    {
      '/a.ts': "import { B } from './index';\nexport const a = () => B;",
      '/index.ts': "module.exports = { get B() { return require('./b').default; } };",
      '/b.ts': "import { a } from './a';\nexport default () => a;",
    },
    ['b /a.ts -> /b.ts: default via /index.ts get B', 'b /b.ts -> /a.ts: a'],
  ],
])('cycle reads: %s', (_name, files, expected) => {
  // The whole list is compared, so a false alarm fails a row just as a missed finding does.
  expect(keys(files)).toEqual(expected);
});

// In the second row count goes from 0 to 2 to 3 before the module is done, so a copy taken then
// stays right; bump in the first row changes it afterwards. The last row brings x twice and a
// default, but /a.ts exports both itself, which settles them.
test.each<[string, Files, string[]]>([
  [
    'an exported let assigned in a function called later',
    { '/a.ts': 'export let count = 0;\nexport function bump() { count++; }' },
    ['a /a.ts count'],
  ],
  [
    'an exported let assigned while the module is evaluated',
    { '/a.ts': 'export let count = 0;\ncount = 2;\nfunction init() { count += 1; }\ninit();' },
    [],
  ],
  [
    'a star from a module in a cycle with the re-exporter',
    {
      '/a.ts': "export * from './b';\nexport default 1;",
      '/b.ts': "export const b = () => require('./a');",
    },
    ['c /a.ts * ./b: /b.ts is in an import cycle with it'],
  ],
  [
    'two stars that bring one name, and a star whose default would come along',
    {
      '/a.ts': "export * from './b';\nexport * from './c';",
      '/b.ts': 'export const x = 1;\nexport default 2;',
      '/c.ts': 'export const x = 3;',
    },
    [
      "c /a.ts * ./b: it copies /b.ts's default, which live bindings leave out",
      "c /a.ts * ./c: 'x' comes from both /b.ts and /c.ts: the last one wins, not the first",
    ],
  ],
  [
    'a star from a module that is done, whose names the re-exporter overrides',
    {
      '/a.ts': "export * from './b';\nexport * from './c';\nexport const x = 0;\nexport default 0;",
      '/b.ts': 'export const x = 1;\nexport default 2;',
      '/c.ts': 'export const x = 3;',
    },
    [],
  ],
])('exports: %s', (_name, files, expected) => {
  // For a star, a require in a function called later is enough to make a cycle, as the third row
  // shows, whereas the cycle reads above let it pass.
  expect(keys(files)).toEqual(expected);
});
