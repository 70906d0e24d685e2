// On Android a Pressable's ripple sends the native view commands that
// ViewNativeComponent.js declares (supportedCommands: focus, blur,
// hotspotUpdate, setPressed); React Native's jest mock of that module has
// none, so the Android run adds them as commands that do nothing.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  const mock = jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent');
  const command = () => undefined;
  return {
    __esModule: true,
    ...mock,
    Commands: { focus: command, blur: command, hotspotUpdate: command, setPressed: command },
  };
});
