/**
 * Marks the text of a script the app puts into the platform's pages. Metro
 * and Jest compile each such template to one string, its text minified
 * (scripts/minify_page_scripts.js): the scripts ship as text, in the phones'
 * bytecode too, so no minifier would shrink them otherwise. Its
 * interpolations must be constants the build can work out. Run as written
 * (the browser tests load the module without Babel), it gives the text as
 * written.
 */
export function pageScript(
  parts: TemplateStringsArray,
  ...values: readonly (string | number)[]
): string {
  return parts.reduce((text, part, i) => `${text}${values[i - 1]}${part}`);
}
