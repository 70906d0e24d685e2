import { screen } from '@testing-library/react-native';

// The host components react-native-screens renders for a stacked screen and its header.
const NATIVE_SCREEN: string = 'RNSScreen';
const NATIVE_HEADER: string = 'RNSScreenStackHeaderConfig';
const NATIVE_CONTENT: string = 'RNSScreenContentWrapper';

type Props = Record<string, unknown>;
type NativeScreen = {
  route: string;
  props: Props;
  header: Props | undefined;
  content: Props | undefined;
};

/**
 * The screens that reached react-native-screens' native stack, bottom to top:
 * each one's route (its screen id without the count) and the props its native
 * view, its native header and the native wrapper of its content were given.
 */
export function nativeStack(): NativeScreen[] {
  return screen.UNSAFE_root.findAll((node) => node.type === NATIVE_SCREEN).map((node) => ({
    route: String(node.props.screenId).replace(/-\d+$/, ''),
    props: node.props,
    header: node.findAll((child) => child.type === NATIVE_HEADER)[0]?.props,
    content: node.findAll((child) => child.type === NATIVE_CONTENT)[0]?.props,
  }));
}

/** The routes on the native stack, bottom to top. */
export function stackedRoutes(): string[] {
  return nativeStack().map(({ route }) => route);
}
