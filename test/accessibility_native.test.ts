// The accessibility doubles must be the modules React Native declares: every
// method of each module's declaration, with its parameters, and nothing else.
// An upgrade that adds, drops or reshapes a method fails here.
import { FlowParser } from '@react-native/codegen/lib/parsers/flow/parser';
import fs from 'node:fs';
import path from 'node:path';

import { accessibilityInfoModule, accessibilityManagerModule } from './accessibility_native';

type Annotation = {
  type: string;
  typeAnnotation?: Annotation;
  params?: readonly { name: string }[];
};

type Method = { name: string; typeAnnotation: Annotation };

/**
 * The file that declares a module: the one React Native's own module
 * (Libraries/Components/AccessibilityInfo, which AccessibilityInfo imports)
 * takes its exports from.
 */
function declarationFile(name: string): string {
  const reExport = require.resolve(`react-native/Libraries/Components/AccessibilityInfo/${name}`);
  const from = /export \* from '([^']+)'/.exec(fs.readFileSync(reExport, 'utf8'))?.[1];
  if (from === undefined) throw new Error(`${reExport} takes its exports from nowhere`);
  return `${path.resolve(path.dirname(reExport), from)}.js`;
}

function declaredMethods(name: string): Record<string, number> {
  const module = new FlowParser().parseFile(declarationFile(name)).modules[name];
  if (module.type !== 'NativeModule') throw new Error(`${name} is no native module`);
  // Codegen's schema holds the module's methods beside its aliases and enums.
  const declared = Object.values(module).find(
    (part): part is { methods: Method[] } =>
      typeof part === 'object' && part !== null && 'methods' in part,
  );
  if (declared === undefined) throw new Error(`${name} declares no methods`);
  return Object.fromEntries(
    declared.methods.map(({ name, typeAnnotation }) => {
      const { params } = (
        typeAnnotation.type === 'NullableTypeAnnotation'
          ? typeAnnotation.typeAnnotation
          : typeAnnotation
      ) as Annotation;
      return [name, params?.length ?? 0];
    }),
  );
}

const methodsOf = (module: object) =>
  Object.fromEntries(
    Object.entries(module).map(([name, method]) => [name, (method as () => void).length]),
  );

it.each([
  ['NativeAccessibilityManager', accessibilityManagerModule],
  ['NativeAccessibilityInfo', accessibilityInfoModule],
])('the %s double has the methods and parameters declared for it', (name, double) => {
  expect(methodsOf(double().default)).toEqual(declaredMethods(name));
});
