/* global __dirname */
// npm run check:exports: can the phones' bundles use Expo's static
// import/export transform (EXPO_UNSTABLE_LIVE_BINDINGS=0) instead of the live
// bindings one? Static exports are plain properties assigned once, at the end
// of each module's body, and each import is read once, at the start of the
// importing module (`var x = require(n).x`, and the default through a cached
// `importDefault`). So the static form differs where a module relies on live
// bindings:
//   (a) an exported binding assigned again after its module's body ran;
//   (b) a module whose evaluation reads a binding from a module that has not
//       finished: an import cycle in the code that runs while modules are
//       evaluated (top level, local functions it calls, class static blocks,
//       functions it calls in other modules, the getters of React Native's
//       index that a named import reads). A named or default import reads at
//       the importer's start, however late the importer uses it;
//   (c) `export * from` copied at the re-exporter's end from a module in its
//       cycle, or one whose exports change later, or whose names clash.
// The script exports both phones without bytecode, builds the module graph
// from each bundle's `__d(factory, id, dependencies)` calls, finds each
// module's source through the source map, parses that source and reports each
// case. It fails on a case the allow-list below does not hold.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { parse } = require('@babel/parser');
const traverse = require('@babel/traverse').default;
const { SourceMapConsumer } = require('source-map');

const ROOT = path.resolve(__dirname, '..');

// Cases read and judged safe, by the key the report prints, with the reason.
const ALLOWED = {};

// ---------------------------------------------------------------------------
// The bundle: modules, their dependencies and their sources.

/** The `__d(factory, id, [dependency ids])` calls and the `__r(id)` entries of a bundle. */
function parseBundle(text) {
  const program = parse(text, { sourceType: 'script' }).program;
  const modules = new Map();
  const entries = [];
  for (const statement of program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    const [factory, id, deps] = call.arguments;
    if (call.callee.name === '__d' && id?.type === 'NumericLiteral') {
      modules.set(id.value, {
        id: id.value,
        deps: deps?.type === 'ArrayExpression' ? deps.elements.map((d) => d.value) : [],
        start: factory.loc.start,
        end: factory.loc.end,
      });
    } else if (call.callee.name === '__r' && factory?.type === 'NumericLiteral') {
      entries.push(factory.value);
    }
  }
  return { modules, entries };
}

const before = (a, b) => a.line < b.line || (a.line === b.line && a.column < b.column);

/** Each module's source file: the one most of its generated code maps to. */
function moduleSources(modules, rawMap) {
  const sorted = [...modules.values()].sort((a, b) => (before(a.start, b.start) ? -1 : 1));
  const counts = new Map();
  const consumer = new SourceMapConsumer(rawMap);
  consumer.eachMapping((mapping) => {
    if (!mapping.source) return;
    const at = { line: mapping.generatedLine, column: mapping.generatedColumn };
    let low = 0;
    let high = sorted.length - 1;
    let found = null;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (before(at, sorted[mid].start)) high = mid - 1;
      else {
        found = sorted[mid];
        low = mid + 1;
      }
    }
    if (!found || before(found.end, at)) return;
    const perSource = counts.get(found.id) ?? new Map();
    perSource.set(mapping.source, (perSource.get(mapping.source) ?? 0) + 1);
    counts.set(found.id, perSource);
  });
  const sources = new Map();
  for (const [id, perSource] of counts) {
    sources.set(id, [...perSource].sort((a, b) => b[1] - a[1])[0][0]);
  }
  return sources;
}

/** Strongly connected components (Tarjan's, without recursion) of a Map id -> ids. */
function stronglyConnected(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
  };
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    visit(root);
    const work = [[root, 0]];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const v = frame[0];
      const out = graph.get(v) ?? [];
      if (frame[1] < out.length) {
        const w = out[frame[1]++];
        if (!graph.has(w)) continue;
        if (!index.has(w)) {
          visit(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) === index.get(v)) {
        const component = [];
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          component.push(w);
        } while (w !== v);
        components.push(component);
      }
    }
  }
  return components;
}

/** Components that hold a cycle: more than one module, or one that depends on itself. */
function cycles(graph) {
  return stronglyConnected(graph).filter(
    (c) => c.length > 1 || (graph.get(c[0]) ?? []).includes(c[0]),
  );
}

// ---------------------------------------------------------------------------
// One module's source: what runs while it is evaluated, what it reads then.

// React Native's Flow uses syntax only Hermes' parser reads; its Babel preset
// parses the files marked @flow with it, so this does too.
const hermesParser = () =>
  require(
    require.resolve('hermes-parser', {
      paths: [path.dirname(require.resolve('babel-plugin-syntax-hermes-parser/package.json'))],
    }),
  );

function parseSource(code, file) {
  const ext = path.extname(file);
  const babel = (plugins) => () =>
    parse(code, {
      sourceType: 'unambiguous',
      allowReturnOutsideFunction: true,
      plugins: [...plugins, 'classProperties', 'classStaticBlock'],
    });
  const hermes = () => hermesParser().parse(code, { babel: true, sourceType: 'module' });
  const attempts =
    ext === '.ts' || ext === '.mts' || ext === '.cts'
      ? [babel(['typescript'])]
      : ext === '.tsx'
        ? [babel(['typescript', 'jsx'])]
        : code.includes('@flow')
          ? [hermes, babel(['flow', 'jsx'])]
          : [babel(['flow', 'jsx']), babel(['jsx']), hermes];
  const errors = [];
  for (const attempt of attempts) {
    try {
      return attempt();
    } catch (e) {
      errors.push(e.message);
    }
  }
  throw new Error(`${file}: ${errors.join('; ')}`);
}

const ITERATING = new Set([
  'forEach',
  'map',
  'filter',
  'reduce',
  'reduceRight',
  'some',
  'every',
  'find',
  'findIndex',
  'flatMap',
  'sort',
]);

const TYPE_ONLY =
  /^(TS(Type|Interface|Enum|Module|Qualified|Expression)|TypeAnnotation|GenericTypeAnnotation|TypeAlias|OpaqueType|InterfaceDeclaration|TypeofTypeAnnotation|TypeParameter|ClassImplements|DeclareTypeAlias|QualifiedTypeIdentifier)/;

const inTypes = (p) =>
  Boolean(
    p.findParent(
      (q) =>
        TYPE_ONLY.test(q.type) &&
        q.type !== 'TSEnumDeclaration' &&
        q.type !== 'TSModuleDeclaration',
    ),
  );

const isValue = (kind) => !kind || kind === 'value';

function stringArg(call) {
  const arg = call.arguments[0];
  if (arg?.type === 'StringLiteral') return arg.value;
  if (arg?.type === 'TemplateLiteral' && arg.expressions.length === 0)
    return arg.quasis[0].value.cooked;
  return null;
}

const isRequire = (p) =>
  p.isCallExpression() &&
  p.node.callee.type === 'Identifier' &&
  p.node.callee.name === 'require' &&
  !p.scope.getBinding('require') &&
  stringArg(p.node) !== null;

/**
 * The facts about one module's source that the checks need. `entryPoints`
 * names the module's exports other modules call while they are evaluated
 * ('f', 'new C', 'C.m', 'get X'); what those run is reported under `via`.
 */
function analyseModule(code, file, entryPoints = []) {
  const ast = parseSource(code, file);
  let programPath;
  const calls = [];
  const localExports = new Map(); // exported name -> local binding name (or null)
  const facts = {
    file,
    esm: false,
    imports: [],
    reexports: [],
    stars: [],
    exportNames: new Set(),
    hasDefault: false,
    requires: [],
    reassigned: [],
    lateCommonJsExports: [],
    cjsEntries: new Map(), // CommonJS exports: name -> function path, 'get X' for getters
  };

  traverse(ast, {
    Program(p) {
      programPath = p;
    },
    ImportDeclaration(p) {
      if (!isValue(p.node.importKind)) return;
      facts.esm = true;
      const source = p.node.source.value;
      const line = p.node.loc.start.line;
      if (p.node.specifiers.length === 0) facts.imports.push({ source, kind: 'side', line });
      for (const s of p.node.specifiers) {
        if (s.type === 'ImportSpecifier' && !isValue(s.importKind)) continue;
        const imported =
          s.type === 'ImportDefaultSpecifier'
            ? 'default'
            : s.type === 'ImportNamespaceSpecifier'
              ? '*'
              : (s.imported.name ?? s.imported.value);
        const binding = p.scope.getBinding(s.local.name);
        const refs = (binding?.referencePaths ?? []).filter((r) => !inTypes(r));
        facts.imports.push({
          source,
          kind: imported === '*' ? 'namespace' : imported === 'default' ? 'default' : 'named',
          imported,
          local: s.local.name,
          line,
          referenced: refs.length > 0,
        });
      }
    },
    ExportAllDeclaration(p) {
      if (!isValue(p.node.exportKind)) return;
      facts.esm = true;
      facts.stars.push({ source: p.node.source.value, line: p.node.loc.start.line });
    },
    ExportDefaultDeclaration(p) {
      facts.esm = true;
      facts.hasDefault = true;
      facts.exportNames.add('default');
      const d = p.node.declaration;
      if (d.id) localExports.set('default', d.id.name);
      else if (d.type === 'Identifier') localExports.set('default', d.name);
    },
    ExportNamedDeclaration(p) {
      if (!isValue(p.node.exportKind)) return;
      facts.esm = true;
      const line = p.node.loc.start.line;
      const d = p.node.declaration;
      if (d) {
        if (
          d.type.startsWith('TS') &&
          d.type !== 'TSEnumDeclaration' &&
          d.type !== 'TSModuleDeclaration'
        )
          return;
        if (d.declare) return;
        for (const name of Object.keys(p.get('declaration').getOuterBindingIdentifiers())) {
          facts.exportNames.add(name);
          localExports.set(name, name);
        }
      }
      for (const s of p.node.specifiers) {
        if (!isValue(s.exportKind)) continue;
        const exported = s.exported.name ?? s.exported.value;
        facts.exportNames.add(exported);
        if (exported === 'default') facts.hasDefault = true;
        if (p.node.source) {
          const imported =
            s.type === 'ExportNamespaceSpecifier' ? '*' : (s.local?.name ?? 'default');
          facts.reexports.push({ source: p.node.source.value, imported, exported, line });
        } else {
          localExports.set(exported, s.local.name);
        }
      }
    },
    'CallExpression|NewExpression'(p) {
      calls.push(p);
    },
  });

  // Where a function's body begins to run later: functions, and the
  // initializers of instance fields (they run at each construction).
  const boundary = (p) =>
    p.findParent(
      (q) =>
        q.isFunction() ||
        ((q.isClassProperty() || q.isClassPrivateProperty() || q.isClassAccessorProperty()) &&
          !q.node.static &&
          q.node.value &&
          p.isDescendant(q.get('value'))),
    );

  /** The function bodies that run when `roots` run ('program' for the module's body). */
  function closure(roots) {
    const running = new Set();
    let program = false;
    const queue = [];
    const mark = (node) => {
      if (node && !running.has(node)) {
        running.add(node);
        queue.push(node);
      }
    };
    const runs = (p) => {
      const b = boundary(p);
      return b ? running.has(b.node) : program;
    };
    const construct = (classPath) => {
      if (!classPath?.isClass()) return;
      for (const member of classPath.get('body.body')) {
        if (member.isClassMethod({ kind: 'constructor' })) mark(member.node);
        else if (!member.node.static && member.node.value) mark(member.node);
      }
      const superClass = classPath.get('superClass');
      if (superClass.isIdentifier()) construct(classOf(superClass));
    };
    for (const root of roots) {
      if (root === 'program') program = true;
      else if (root.construct) construct(root.construct);
      else mark(root.node);
    }
    let changed = true;
    while (changed) {
      changed = false;
      const size = running.size;
      for (const call of calls) {
        if (!runs(call)) continue;
        const callee = call.get('callee');
        if (call.isNewExpression()) {
          construct(classOf(callee));
          continue;
        }
        if (callee.isFunction()) mark(callee.node);
        const fn = functionOf(callee);
        if (fn) mark(fn.node);
        if (callee.isMemberExpression()) {
          const property = callee.node.property.name;
          // f.call(...), f.apply(...) and [].forEach(f) run f now.
          if (property === 'call' || property === 'apply') {
            const target = functionOf(callee.get('object'));
            if (target) mark(target.node);
          }
          if (ITERATING.has(property)) {
            for (const arg of call.get('arguments')) {
              if (arg.isFunction()) mark(arg.node);
              const target = functionOf(arg);
              if (target) mark(target.node);
            }
          }
        }
      }
      if (running.size !== size) changed = true;
    }
    return { running, program, runs };
  }

  function bindingPath(idPath) {
    if (!idPath?.isIdentifier()) return null;
    return idPath.scope.getBinding(idPath.node.name)?.path ?? null;
  }

  function classOf(idPath) {
    const b = bindingPath(idPath);
    if (b?.isClass()) return b;
    if (b?.isVariableDeclarator() && b.get('init').isClass()) return b.get('init');
    return null;
  }

  /** The local function an expression names: f, or obj.m / C.m for a local object or class. */
  function functionOf(expr) {
    if (expr.isIdentifier()) {
      const b = bindingPath(expr);
      if (b?.isFunctionDeclaration()) return b;
      if (b?.isVariableDeclarator() && b.get('init').isFunction()) return b.get('init');
      return null;
    }
    if (expr.isMemberExpression() && !expr.node.computed && expr.get('object').isIdentifier()) {
      const name = expr.node.property.name;
      const owner = bindingPath(expr.get('object'));
      const klass = owner?.isClass()
        ? owner
        : owner?.isVariableDeclarator()
          ? owner.get('init')
          : null;
      if (klass?.isClass()) {
        return (
          klass
            .get('body.body')
            .find((m) => m.node.static && m.node.key?.name === name && m.isClassMethod()) ?? null
        );
      }
      if (klass?.isObjectExpression()) {
        const prop = klass.get('properties').find((m) => m.node.key?.name === name);
        if (prop?.isObjectMethod()) return prop;
        if (prop?.isObjectProperty() && prop.get('value').isFunction()) return prop.get('value');
      }
    }
    return null;
  }

  // The module's own exports as functions, for the calls other modules make.
  const exportedEntry = (point) => {
    const [, construct, name, method] = /^(?:(new|get) )?([^.]+)(?:\.(.+))?$/.exec(point) ?? [];
    if (facts.esm) {
      // Reading an ES module's export runs nothing.
      if (construct === 'get') return null;
      const local = localExports.get(name);
      if (!local) return null;
      const binding = programPath.scope.getBinding(local);
      if (!binding) return null;
      const p = binding.path;
      const klass = p.isClass()
        ? p
        : p.isVariableDeclarator() && p.get('init').isClass()
          ? p.get('init')
          : null;
      if (construct === 'new') return klass ? { construct: klass } : null;
      if (method) {
        const m = klass?.get('body.body').find((x) => x.node.static && x.node.key?.name === method);
        return m?.isClassMethod() ? m : null;
      }
      if (p.isFunctionDeclaration()) return p;
      if (p.isVariableDeclarator() && p.get('init').isFunction()) return p.get('init');
      return null;
    }
    return facts.cjsEntries.get(construct === 'get' ? `get ${name}` : name) ?? null;
  };

  // CommonJS exports: module.exports = { get X() {}, f() {} }, exports.f = function.
  for (const statement of programPath.get('body')) {
    if (!statement.isExpressionStatement()) continue;
    const e = statement.get('expression');
    if (!e.isAssignmentExpression()) continue;
    const left = e.get('left');
    const right = e.get('right');
    const isModuleExports = (x) =>
      x.isMemberExpression() &&
      x.get('object').isIdentifier({ name: 'module' }) &&
      x.node.property.name === 'exports';
    if (isModuleExports(left) && right.isObjectExpression()) {
      for (const prop of right.get('properties')) {
        const key = prop.node.key?.name ?? prop.node.key?.value;
        if (prop.isObjectMethod({ kind: 'get' })) facts.cjsEntries.set(`get ${key}`, prop);
        else if (prop.isObjectMethod()) facts.cjsEntries.set(key, prop);
        else if (prop.isObjectProperty() && prop.get('value').isFunction()) {
          facts.cjsEntries.set(key, prop.get('value'));
        }
      }
    } else if (isModuleExports(left) && right.isFunction()) {
      facts.cjsEntries.set('default', right);
    } else if (
      left.isMemberExpression() &&
      (left.get('object').isIdentifier({ name: 'exports' }) ||
        isModuleExports(left.get('object'))) &&
      right.isFunction()
    ) {
      facts.cjsEntries.set(left.node.property.name, right);
    }
  }

  const importOf = new Map(facts.imports.filter((i) => i.local).map((i) => [i.local, i]));
  const importBinding = (idPath) =>
    idPath.scope.getBinding(idPath.node.name)?.kind === 'module'
      ? (importOf.get(idPath.node.name) ?? null)
      : null;

  /**
   * What running `roots` does to other modules: the requires it makes, the
   * properties it reads from required objects and namespaces, and the calls
   * into other modules' exports.
   */
  function effects(roots) {
    const { runs } = closure(roots);
    const requires = [];
    const reads = [];
    const entries = [];
    const propertyOf = (member) =>
      member.node.computed
        ? member.node.property.type === 'StringLiteral'
          ? member.node.property.value
          : null
        : member.node.property.name;
    // Reads of a local that holds a namespace or a required module object.
    const objectReads = (local, scopePath, source, how) => {
      const binding = scopePath.scope.getBinding(local);
      for (const ref of binding?.referencePaths ?? []) {
        if (!runs(ref) || inTypes(ref)) continue;
        const parent = ref.parentPath;
        if (parent.isMemberExpression() && parent.node.object === ref.node) {
          const prop = propertyOf(parent);
          reads.push({ source, name: prop ?? '?', line: ref.node.loc.start.line, how });
          if (prop) {
            const call = parent.parentPath;
            if (call.isCallExpression() && call.node.callee === parent.node)
              entries.push({ source, point: prop, line: ref.node.loc.start.line });
            else if (call.isNewExpression() && call.node.callee === parent.node)
              entries.push({ source, point: `new ${prop}`, line: ref.node.loc.start.line });
            else entries.push({ source, point: `get ${prop}`, line: ref.node.loc.start.line });
          }
        } else if (!parent.isExportSpecifier()) {
          reads.push({
            source,
            name: '*',
            line: ref.node.loc.start.line,
            how: `${how}, whole object`,
          });
        }
      }
    };
    for (const call of calls) {
      if (!isRequire(call)) continue;
      const source = stringArg(call.node);
      const line = call.node.loc.start.line;
      if (!runs(call)) continue;
      requires.push({ source, line });
      const parent = call.parentPath;
      if (parent.isMemberExpression() && parent.node.object === call.node) {
        const prop = propertyOf(parent) ?? '?';
        reads.push({ source, name: prop, line, how: 'require(...).' + prop });
        const outer = parent.parentPath;
        if (outer.isCallExpression() && outer.node.callee === parent.node)
          entries.push({ source, point: prop, line });
        else if (outer.isNewExpression() && outer.node.callee === parent.node)
          entries.push({ source, point: `new ${prop}`, line });
        else entries.push({ source, point: `get ${prop}`, line });
      } else if (parent.isVariableDeclarator() && parent.node.init === call.node) {
        const id = parent.get('id');
        if (id.isIdentifier()) objectReads(id.node.name, parent, source, 'required object');
        else if (id.isObjectPattern()) {
          for (const prop of id.node.properties) {
            const name = prop.key?.name ?? prop.key?.value ?? '...';
            reads.push({ source, name, line, how: 'destructured require' });
            entries.push({ source, point: `get ${name}`, line });
          }
        }
      } else if (!parent.isExpressionStatement()) {
        reads.push({ source, name: '*', line, how: 'require(...) used as a value' });
      }
    }
    for (const i of facts.imports) {
      if (i.kind === 'namespace') objectReads(i.local, programPath, i.source, 'namespace import');
    }
    // Calls into imported functions and classes while this runs.
    for (const call of calls) {
      if (!runs(call)) continue;
      const callee = call.get('callee');
      const neu = call.isNewExpression();
      if (callee.isIdentifier()) {
        const i = importBinding(callee);
        if (i && i.kind !== 'namespace') {
          entries.push({
            source: i.source,
            point: neu ? `new ${i.imported}` : i.imported,
            line: call.node.loc.start.line,
          });
        }
      } else if (
        callee.isMemberExpression() &&
        !callee.node.computed &&
        callee.get('object').isIdentifier()
      ) {
        const i = importBinding(callee.get('object'));
        if (i && i.kind !== 'namespace') {
          entries.push({
            source: i.source,
            point: `${i.imported}.${callee.node.property.name}`,
            line: call.node.loc.start.line,
          });
        }
      }
    }
    return { requires, reads, entries };
  }

  // Every specifier the module names, run now or later (require, import()).
  facts.specifiers = [
    ...facts.imports.map((i) => i.source),
    ...facts.reexports.map((r) => r.source),
    ...facts.stars.map((r) => r.source),
  ];
  for (const call of calls) {
    const isImport = call.node.callee.type === 'Import';
    if ((isRequire(call) || isImport) && stringArg(call.node) !== null) {
      facts.specifiers.push(stringArg(call.node));
    }
  }

  // Evaluation of the module itself.
  const own = effects(['program']);
  facts.requires = own.requires;
  facts.reads = own.reads;
  facts.entries = own.entries;
  // A static named import reads the exporter's property at the start: a getter
  // there (React Native's index) runs then.
  for (const i of facts.imports) {
    if (i.kind === 'named' && i.referenced)
      facts.entries.push({ source: i.source, point: `get ${i.imported}`, line: i.line });
  }
  for (const r of facts.reexports) {
    if (r.imported !== '*' && r.imported !== 'default')
      facts.entries.push({ source: r.source, point: `get ${r.imported}`, line: r.line });
  }
  facts.via = new Map();
  for (const point of entryPoints) {
    const root = exportedEntry(point);
    if (root) facts.via.set(point, effects([root]));
  }

  // (a) Exported bindings assigned again after the module's body ran.
  const { runs } = closure(['program']);
  for (const [exported, local] of localExports) {
    const binding = programPath.scope.getBinding(local);
    if (!binding || binding.kind === 'module') continue;
    for (const violation of binding.constantViolations) {
      if (violation.node === binding.path.node) continue;
      if (runs(violation)) continue;
      facts.reassigned.push({ name: exported, local, line: violation.node.loc.start.line });
    }
  }
  // CommonJS modules that add exports later.
  if (!facts.esm) {
    traverse(ast, {
      AssignmentExpression(p) {
        const left = p.get('left');
        if (!left.isMemberExpression()) return;
        const o = left.get('object');
        const onExports =
          (o.isIdentifier({ name: 'exports' }) && !p.scope.getBinding('exports')) ||
          (o.isIdentifier({ name: 'module' }) && left.node.property.name === 'exports') ||
          (o.isMemberExpression() &&
            o.get('object').isIdentifier({ name: 'module' }) &&
            o.node.property.name === 'exports');
        if (onExports && !runs(p)) facts.lateCommonJsExports.push({ line: p.node.loc.start.line });
      },
    });
  }
  return facts;
}

// ---------------------------------------------------------------------------
// The whole bundle: which dependency each specifier is, what runs when.

const CODE_EXTENSION = /\.(js|jsx|mjs|cjs|ts|tsx|json)$/;
const stripFile = (file) =>
  file.replace(CODE_EXTENSION, '').replace(/\.(android|ios|native|web)$/, '');

const INJECTED = new RegExp(
  [
    '/@babel/runtime/',
    '/react/jsx-(dev-)?runtime\\.js$',
    '/flow-enums-runtime/',
    'polyfill:assets-registry$',
    '/react-native/Libraries/NativeComponent/(NativeComponentRegistry|ViewConfigIgnore)\\.js$',
    '/react-native/Libraries/Components/View/ReactNativeStyleAttributes\\.js$',
    '/react-native/Libraries/StyleSheet/processColorArray\\.js$',
  ].join('|'),
);

/** The dependency (id) a specifier names, among the files of a module's dependencies. */
function resolveSpecifier(specifier, fromFile, candidates, readPackage = () => null) {
  const matches = (want) =>
    candidates.filter(([, file]) => {
      const bare = stripFile(file);
      return bare === want || bare === `${want}/index`;
    });
  if (specifier.startsWith('.') || specifier.startsWith('/')) {
    const target = path.posix.join(path.posix.dirname(fromFile), specifier);
    const found = matches(stripFile(target));
    return found.length === 1 ? found[0][0] : null;
  }
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const sub = parts.slice(name.split('/').length).join('/');
  const marker = `/node_modules/${name}/`;
  const inPackage = candidates.filter(([, file]) => file.includes(marker));
  if (inPackage.length === 0) return null;
  const root = inPackage[0][1].slice(0, inPackage[0][1].lastIndexOf(marker) + marker.length - 1);
  if (sub) {
    const found = matches(stripFile(`${root}/${sub}`));
    if (found.length === 1) return found[0][0];
  } else {
    const pkg = readPackage(root) ?? {};
    for (const field of [pkg['react-native'], pkg.main, 'index']) {
      if (typeof field !== 'string') continue;
      const found = matches(stripFile(path.posix.join(root, field)));
      if (found.length === 1) return found[0][0];
    }
  }
  return inPackage.length === 1 ? inPackage[0][0] : null;
}

/**
 * Facts for every module of a bundle, with the exports that others call
 * while they are evaluated followed until nothing new is called.
 */
function analyseBundle(bundle, sources, readSource, readPackage) {
  const facts = new Map();
  const entryPoints = new Map();
  const resolvers = new Map();
  const matched = new Set();
  const analyse = (id) => {
    const file = sources.get(id);
    // Assets and JSON have no imports of their own.
    const code = file && /\.(js|jsx|mjs|cjs|ts|tsx|mts|cts)$/.test(file) && readSource(file);
    if (!code) return;
    facts.set(id, analyseModule(code, file, [...(entryPoints.get(id) ?? [])]));
  };
  for (const id of bundle.modules.keys()) {
    analyse(id);
    const m = bundle.modules.get(id);
    // Metro lists a module once per way it is required.
    const candidates = [...new Set(m.deps)]
      .filter((d) => sources.has(d))
      .map((d) => [d, sources.get(d)]);
    const cache = new Map();
    resolvers.set(id, (specifier) => {
      if (!cache.has(specifier)) {
        const target = resolveSpecifier(specifier, sources.get(id), candidates, readPackage);
        if (target !== null) matched.add(`${id} ${target}`);
        cache.set(specifier, target);
      }
      return cache.get(specifier);
    });
  }
  const resolve = (id, specifier) => resolvers.get(id)?.(specifier) ?? null;
  for (let round = 0; round < 20; round++) {
    const grown = new Set();
    const want = (id, point) => {
      const set = entryPoints.get(id) ?? new Set();
      if (set.has(point)) return;
      set.add(point);
      entryPoints.set(id, set);
      grown.add(id);
    };
    for (const [id, f] of facts) {
      const all = [f.entries, ...[...f.via.values()].map((v) => v.entries)].flat();
      for (const e of all) {
        const target = resolve(id, e.source);
        if (target !== null && facts.has(target)) want(target, e.point);
      }
    }
    if (grown.size === 0) break;
    for (const id of grown) analyse(id);
  }
  for (const [id, f] of facts) for (const specifier of f.specifiers) resolve(id, specifier);
  // A dependency no specifier of a parsed module matched: the analysis cannot
  // see what reads it. The transforms add some: Babel's helpers, JSX's
  // runtime, Flow enums' runtime, the view configs that React Native's codegen
  // writes for a native component, the asset registry.
  const unresolved = [];
  for (const [id, f] of facts) {
    for (const dep of new Set(bundle.modules.get(id).deps)) {
      const file = sources.get(dep);
      if (!file || matched.has(`${id} ${dep}`) || INJECTED.test(file)) continue;
      unresolved.push(`${f.file} -> ${file}`);
    }
  }
  return { facts, resolve, unresolved };
}

/**
 * The reads each module's evaluation makes of other modules, as edges
 * { from, to, reads: [{ name, line, how, file }], via }: its imports and
 * re-exports (read at its start), the requires and property reads of the code
 * that runs then, what the other modules' functions it calls do, and its
 * `export *` (read at its end).
 */
function evaluationEdges(bundle, { facts, resolve }) {
  const edges = [];
  const add = (from, to, read, via) => {
    if (to === null || !bundle.modules.has(to)) return;
    let edge = edges.find((e) => e.from === from && e.to === to && e.via === via);
    if (!edge) edges.push((edge = { from, to, reads: [], via }));
    if (read) edge.reads.push(read);
  };
  for (const [id, f] of facts) {
    for (const i of f.imports) {
      const to = resolve(id, i.source);
      const reads = i.kind === 'named' || i.kind === 'default';
      add(
        id,
        to,
        reads && i.referenced
          ? { name: i.imported, line: i.line, how: `${i.kind} import`, file: f.file }
          : null,
      );
    }
    for (const r of f.reexports) {
      add(
        id,
        resolve(id, r.source),
        r.imported === '*'
          ? null
          : { name: r.imported, line: r.line, how: 're-export', file: f.file },
      );
    }
    for (const r of f.requires) add(id, resolve(id, r.source), null);
    for (const r of f.reads)
      add(id, resolve(id, r.source), { name: r.name, line: r.line, how: r.how, file: f.file });
    for (const s of f.stars)
      add(id, resolve(id, s.source), {
        name: '*',
        line: s.line,
        how: 'export * (at the end)',
        file: f.file,
      });
    // What the other modules' functions do when this module's evaluation calls them.
    const seen = new Set();
    const follow = (owner, entries, depth) => {
      for (const e of entries) {
        const target = resolve(owner, e.source);
        const tf = target !== null && facts.get(target);
        const effect = tf && tf.via.get(e.point);
        const key = `${target} ${e.point}`;
        if (!effect || seen.has(key) || depth > 8) continue;
        seen.add(key);
        const via = `${tf.file} ${e.point} (line ${e.line} of ${facts.get(owner).file})`;
        for (const r of effect.requires) add(id, resolve(target, r.source), null, via);
        for (const r of effect.reads)
          add(
            id,
            resolve(target, r.source),
            { name: r.name, line: r.line, how: r.how, file: tf.file },
            via,
          );
        follow(target, effect.entries, depth + 1);
      }
    };
    follow(id, f.entries, 0);
  }
  return edges;
}

/** Export names of a module, with what its `export *` brings; null when unknown (CommonJS). */
function exportNamesOf(id, facts, resolve, seen = new Set()) {
  const f = facts.get(id);
  if (!f || !f.esm || seen.has(id)) return null;
  seen.add(id);
  const names = new Set([...f.exportNames]);
  for (const s of f.stars) {
    const more = exportNamesOf(resolve(id, s.source), facts, resolve, seen);
    for (const n of more ?? []) if (n !== 'default') names.add(n);
  }
  return names;
}

/** The findings (a), (b) and (c) for one bundle, each { key, kind, file, line, why }. */
function findings(bundle, analysis) {
  const { facts, resolve } = analysis;
  const file = (id) => facts.get(id)?.file ?? `module ${id}`;
  const esm = (id) => Boolean(facts.get(id)?.esm);
  const out = [];
  // (a)
  for (const [, f] of facts) {
    if (!f.esm) continue;
    for (const r of f.reassigned) {
      out.push({
        kind: 'a',
        key: `a ${f.file} ${r.name}`,
        file: f.file,
        line: r.line,
        why: `export '${r.name}' (local ${r.local}) is assigned again after the module's body ran; importers keep the first value`,
      });
    }
  }
  // (b)
  const edges = evaluationEdges(bundle, analysis);
  const graph = new Map([...bundle.modules.keys()].map((id) => [id, []]));
  for (const e of edges) graph.get(e.from).push(e.to);
  for (const component of cycles(graph)) {
    const inside = new Set(component);
    for (const e of edges) {
      if (!inside.has(e.from) || !inside.has(e.to) || e.reads.length === 0) continue;
      // Between two CommonJS modules nothing changes with the transform.
      if (!esm(e.from) && !esm(e.to)) continue;
      const names = [...new Set(e.reads.map((r) => r.name))].sort();
      const where = e.reads.map((r) => `${r.how} '${r.name}' at ${r.file}:${r.line}`).join('; ');
      out.push({
        kind: 'b',
        key: `b ${file(e.from)} -> ${file(e.to)}: ${names.join(', ')}${e.via ? ` via ${e.via.split(' (')[0]}` : ''}`,
        file: file(e.from),
        line: e.reads[0].line,
        why: `evaluated in a cycle of ${component.length} modules (${component.map(file).join(', ')}), it reads ${file(e.to)}, which may not have finished: ${where}${e.via ? ` (through ${e.via})` : ''}`,
      });
    }
  }
  // (c)
  const full = new Map([...bundle.modules.values()].map((m) => [m.id, m.deps]));
  const componentOf = new Map();
  for (const c of stronglyConnected(full)) for (const id of c) componentOf.set(id, c);
  for (const [id, f] of facts) {
    const seenNames = new Map();
    for (const s of f.stars) {
      const to = resolve(id, s.source);
      const problems = [];
      // Tree shaking took out a star nothing used: no copy is made.
      if (to !== null) {
        if (
          componentOf.get(id) === componentOf.get(to) &&
          (componentOf.get(id).length > 1 || id === to)
        ) {
          problems.push(`${file(to)} is in an import cycle with it`);
        }
        const tf = facts.get(to);
        if (tf?.reassigned.length) problems.push(`${file(to)} assigns exports again later`);
        if (tf && !tf.esm && tf.lateCommonJsExports.length)
          problems.push(`${file(to)} adds exports later (CommonJS)`);
        const names = exportNamesOf(to, facts, resolve);
        if (names?.has('default') && !f.hasDefault)
          problems.push(`it copies ${file(to)}'s default, which live bindings leave out`);
        for (const n of names ?? []) {
          if (n === 'default' || f.exportNames.has(n)) continue;
          if (seenNames.has(n))
            problems.push(
              `'${n}' comes from both ${seenNames.get(n)} and ${file(to)}: the last one wins, not the first`,
            );
          else seenNames.set(n, file(to));
        }
      }
      for (const why of problems) {
        out.push({
          kind: 'c',
          key: `c ${f.file} * ${s.source}: ${why}`,
          file: f.file,
          line: s.line,
          why: `export * from '${s.source}': ${why}`,
        });
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// The check itself.

function exportPhones(outDir) {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_UNSTABLE_LIVE_BINDINGS: '0' },
    },
  );
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return ['android', 'ios'].map((platform) => {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (!bundle) throw new Error(`no ${platform} bundle in the export`);
    return { platform, file: path.join(outDir, bundle) };
  });
}

function check(bundleFiles) {
  const readSource = (file) => {
    const onDisk = path.join(ROOT, file);
    return fs.existsSync(onDisk) ? fs.readFileSync(onDisk, 'utf8') : null;
  };
  const readPackage = (root) => {
    const file = path.join(ROOT, root, 'package.json');
    return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
  };
  const all = new Map();
  for (const { platform, file } of bundleFiles) {
    const bundle = parseBundle(fs.readFileSync(file, 'utf8'));
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    const sources = moduleSources(bundle.modules, map);
    const analysis = analyseBundle(bundle, sources, readSource, readPackage);
    const found = findings(bundle, analysis);
    console.log(
      `${platform}: ${bundle.modules.size} modules, ${analysis.facts.size} sources read, ${cycles(new Map([...bundle.modules.values()].map((m) => [m.id, m.deps]))).length} import cycles, ${found.length} cases`,
    );
    for (const u of analysis.unresolved) console.log(`  (not matched to a dependency: ${u})`);
    for (const f of found) {
      const seen = all.get(f.key);
      if (seen) seen.platforms.push(platform);
      else all.set(f.key, { ...f, platforms: [platform] });
    }
  }
  let faults = 0;
  for (const f of all.values()) {
    const allowed = ALLOWED[f.key];
    if (!allowed) faults++;
    console.log(
      `${allowed ? 'allowed' : 'FAULT  '} (${f.kind}) ${f.file}:${f.line} [${f.platforms.join(', ')}]`,
    );
    console.log(`    ${f.why}`);
    console.log(`    key: ${JSON.stringify(f.key)}`);
    if (allowed) console.log(`    safe: ${allowed}`);
  }
  for (const key of Object.keys(ALLOWED)) {
    if (!all.has(key))
      console.log(`allow-list entry no longer found (remove it): ${JSON.stringify(key)}`);
  }
  return faults;
}

if (require.main === module) {
  const given = process.argv.slice(2);
  const scratch = given.length ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'zarvento-exports-'));
  try {
    const bundles = given.length
      ? given.map((file, i) => ({ platform: `bundle ${i + 1}`, file }))
      : exportPhones(path.join(scratch, 'out'));
    const faults = check(bundles);
    console.log(
      faults
        ? `static exports check: ${faults} cases not judged safe`
        : 'static exports check: no case left',
    );
    process.exitCode = faults ? 1 : 0;
  } finally {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  }
}

module.exports = {
  ALLOWED,
  analyseBundle,
  analyseModule,
  cycles,
  evaluationEdges,
  findings,
  moduleSources,
  parseBundle,
  resolveSpecifier,
  stronglyConnected,
};
