// The iOS events of our native model must be what the library's native
// component declares: on the new architecture each reaches JavaScript through
// a struct generated from that declaration, with every declared field and
// nothing else. A library upgrade that adds, drops or retypes a field fails
// here.
import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';
import { readFileSync } from 'fs';

import {
  iosEventStructs,
  nativeComponentModule,
  NAVIGATION_TYPES,
  shapeIosEvent,
  type FieldKind,
} from './web_view_native';

type Annotation = { type: string; types?: readonly { type: string; value?: string }[] };

function declaredEvents(): Map<string, readonly { name: string; typeAnnotation: Annotation }[]> {
  const schema = new TypeScriptParser().parseFile(
    require.resolve('react-native-webview/src/RNCWebViewNativeComponent.ts'),
  );
  const module = schema.modules.RNCWebView;
  if (module.type !== 'Component') throw new Error('RNCWebView is no component');
  return new Map(
    module.components.RNCWebView.events.map((event) => [
      event.name,
      event.typeAnnotation.argument?.properties ?? [],
    ]),
  );
}

function kindOf({ type, types }: Annotation): FieldKind | string {
  switch (type) {
    case 'StringTypeAnnotation':
      return 'string';
    case 'BooleanTypeAnnotation':
      return 'boolean';
    case 'DoubleTypeAnnotation':
      return 'double';
    case 'Int32TypeAnnotation':
      return 'int32';
    case 'UnionTypeAnnotation': {
      const values = (types ?? []).map((member) => member.value);
      return JSON.stringify(values) === JSON.stringify(NAVIGATION_TYPES)
        ? 'navigationType'
        : `union of ${values.join(', ')}`;
    }
    default:
      return type;
  }
}

const events = declaredEvents();

it.each(Object.keys(iosEventStructs))('shapes %s with the fields the library declares', (name) => {
  const declared = events.get(name);
  expect(declared).toBeDefined();
  expect(iosEventStructs[name]).toEqual(
    Object.fromEntries(declared!.map((field) => [field.name, kindOf(field.typeAnnotation)])),
  );
});

it('fills what the native dictionary lacks with the struct defaults and drops what the struct lacks', () => {
  expect(
    shapeIosEvent('onLoadingFinish', {
      url: 'https://zarvento.ng/',
      loading: false,
      canGoBack: true,
      hasTargetFrame: true,
    }),
  ).toEqual({
    url: 'https://zarvento.ng/',
    loading: false,
    title: '',
    canGoBack: true,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'other',
    mainDocumentURL: '',
  });
  expect(shapeIosEvent('onLoadingStart', { navigationType: 'prerender' }).navigationType).toBe(
    'other',
  );
});

// The app sends `loadUrl` on Android to load the first address without its
// header: an upgrade that drops or changes the command must fail loudly.
it('carries out every command the native component declares, loadUrl(url) among them', () => {
  const schema = new TypeScriptParser().parseFile(
    require.resolve('react-native-webview/src/RNCWebViewNativeComponent.ts'),
  );
  const module = schema.modules.RNCWebView;
  if (module.type !== 'Component') throw new Error('RNCWebView is no component');
  const commands = module.components.RNCWebView.commands;
  expect(commands.map(({ name }) => name)).toEqual(Object.keys(nativeComponentModule().Commands));
  const loadUrl = commands.find(({ name }) => name === 'loadUrl');
  expect(
    loadUrl?.typeAnnotation.params.map(({ name, typeAnnotation }) => [name, typeAnnotation.type]),
  ).toEqual([['url', 'StringTypeAnnotation']]);
  // The JavaScript that ships dispatches it (codegen inlines the commands there).
  const shipped = readFileSync(
    require.resolve('react-native-webview/lib/RNCWebViewNativeComponent.js'),
    'utf8',
  );
  expect(shipped).toMatch(/dispatchCommand\(ref,\s*"loadUrl",\s*\[url\]\)/);
});
