// Babel plugin: each template tagged `pageScript` (src/web_view/page_script.ts)
// becomes one string, the script's text minified by terser. Its
// interpolations are constants of the module (a name bound to a literal,
// JSON.stringify of one, a sum of them), worked out here; anything else fails
// the build. The tag's import goes once nothing uses it.
//
// minifyPageScript is the same step for a text already whole: the browser
// tests run the scripts through it, so they run the very text the builds ship.
const { minify_sync: minify } = require('terser');

const TAG_MODULE = /(^|\/)page_script$/;

// The scripts are plain ES5 for old Android web views, and stay so. Each
// stays one function called at once (`(function () {...})();`): no function
// is inlined, so none of its variables can land in the page's global scope,
// and the call is not rewritten to `!function`.
const TERSER_OPTIONS = {
  ecma: 5,
  compress: { ecma: 5, inline: false, negate_iife: false },
  mangle: true,
  format: { ecma: 5, comments: false },
};

/** A page script's text, minified. */
function minifyPageScript(text) {
  return minify(text, TERSER_OPTIONS).code;
}

/** The value of an interpolation, known at build time. */
function constantOf(expression) {
  if (
    expression.isCallExpression() &&
    expression.get('callee').matchesPattern('JSON.stringify') &&
    !expression.scope.getBinding('JSON') &&
    expression.node.arguments.length === 1
  ) {
    return JSON.stringify(constantOf(expression.get('arguments.0')));
  }
  const { confident, value } = expression.evaluate();
  if (!confident || !['string', 'number', 'boolean'].includes(typeof value)) {
    throw expression.buildCodeFrameError(
      'pageScript: an interpolation must be a constant known at build time',
    );
  }
  return value;
}

function isPageScriptTag(binding) {
  return (
    binding?.kind === 'module' &&
    binding.path.isImportSpecifier() &&
    binding.path.node.imported.name === 'pageScript' &&
    TAG_MODULE.test(binding.path.parent.source.value)
  );
}

function minifyPageScripts({ types: t }) {
  return {
    name: 'minify-page-scripts',
    visitor: {
      Program: {
        enter(_, state) {
          state.pageScriptTags = new Set();
        },
        exit(program, state) {
          if (state.pageScriptTags.size === 0) return;
          program.scope.crawl();
          for (const name of state.pageScriptTags) {
            const binding = program.scope.getBinding(name);
            if (!binding || binding.referenced) continue;
            const declaration = binding.path.parentPath;
            if (declaration.node.specifiers.length === 1) declaration.remove();
            else binding.path.remove();
          }
        },
      },
      TaggedTemplateExpression(path, state) {
        const tag = path.get('tag');
        if (!tag.isIdentifier() || !isPageScriptTag(path.scope.getBinding(tag.node.name))) return;
        const quasi = path.get('quasi');
        const values = quasi.get('expressions').map(constantOf);
        const text = quasi.node.quasis
          .map((element) => element.value.cooked)
          .reduce((whole, part, i) => `${whole}${values[i - 1]}${part}`);
        let code;
        try {
          code = minifyPageScript(text);
        } catch (error) {
          throw path.buildCodeFrameError(`pageScript: ${error.message}`);
        }
        state.pageScriptTags.add(tag.node.name);
        path.replaceWith(t.stringLiteral(code));
      },
    },
  };
}

module.exports = minifyPageScripts;
module.exports.minifyPageScript = minifyPageScript;
