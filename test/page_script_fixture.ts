// A page script with each kind of interpolation and each character a template
// must escape, for test/page_scripts.test.ts.
import { pageScript } from '../src/web_view/page_script';

const TYPE = 'a"b';
const SLOP = 8;

export const script = pageScript`(function () {
  // said once
  var type = ${JSON.stringify(TYPE)};
  window.out = [type, -${SLOP}, ${SLOP * 2}, '\\\\', '\`', '$' + '{', /\\d\\/\\s/.test('1/ ')];
})();`;
