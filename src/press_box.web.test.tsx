/*
 * Renders the web box under Jest, plays clicks and keys on it and reads the props that reach its
 * host view, once with a handler and once without. Both cases go through one helper that finds the
 * box by its role and label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressBox } from './press_box.web';

const SHADE = 'rgba(255, 255, 255, 0.12)';

function showBox(onPress: (() => void) | undefined, busy = false) {
  render(
    <PressBox
      role="button"
      label="Login"
      busy={busy}
      onPress={onPress}
      pressed={{ backgroundColor: SHADE }}
      style={{}}
    >
      <Text>Login</Text>
    </PressBox>,
  );
  return screen.getByRole('button', { name: 'Login' });
}

/**
 * The web box reads only these three fields of a key event, so a plain object with them is enough.
 */
const keyDown = (box: ReturnType<typeof showBox>, key: string) =>
  fireEvent(box, 'keyDown', { key, repeat: false, preventDefault: jest.fn() });

it('is pressed by its click and by Enter or Space, shaded by the browser while pressed', () => {
  const onPress = jest.fn();
  const box = showBox(onPress);
  expect(box.props.focusable).toBe(true);
  expect(box.props['aria-disabled']).toBe(false);
  expect(box.props.dataSet).toEqual({ pressLook: expect.any(String) });
  fireEvent(box, 'click');
  keyDown(box, 'Tab');
  keyDown(box, 'Enter');
  keyDown(box, ' ');
  // The click, Enter and Space make three: Tab returns before the handler is reached.
  expect(onPress).toHaveBeenCalledTimes(3);
});

it('takes nothing, and is no tab stop, without a handler: busy, it says so', () => {
  const box = showBox(undefined, true);
  expect(box.props).toMatchObject({ focusable: false, 'aria-disabled': true, 'aria-busy': true });
  expect(box.props.dataSet).toBeUndefined();
  expect(box.props.onClick).toBeUndefined();
  expect(box.props.onKeyDown).toBeUndefined();
});
