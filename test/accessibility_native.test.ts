// The accessibility doubles must be the modules React Native declares: every
// method of each module's declaration, with its parameters, and nothing else.
// An upgrade that adds, drops or reshapes a method fails here.
import { FlowParser } from '@react-native/codegen/lib/parsers/flow/parser';
import path from 'node:path';

import { accessibilityInfoModule, accessibilityManagerModule } from './accessibility_native';

type Annotation = {
  type: string;
  typeAnnotation?: Annotation;
  params?: readonly { name: string }[];
};

function declaredMethods(name: string): Record<string, number> {
  const file = path.join(
    path.dirname(require.resolve('react-native/package.json')),
    'src/private/specs_DEPRECATED/modules',
    `${name}.js`,
  );
  const module = new FlowParser().parseFile(file).modules[name];
  if (module.type !== 'NativeModule') throw new Error(`${name} is no native module`);
  return Object.fromEntries(
    module.spec.methods.map(({ name, typeAnnotation }) => {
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
