/*
 * Renders the native spinner and checks what a screen reader can reach in it.
 */
import { render, screen } from '@testing-library/react-native';

import { FadingCircle } from './fading_circle';

it('is one element for screen readers, a progress bar named "Loading", not its twelve dots', () => {
  render(<FadingCircle color="#B84100" size={50} durationMs={1200} />);
  const spinner = screen.getByRole('progressbar', { name: 'Loading' });
  // VoiceOver reaches a view only when it is marked accessible.
  expect(spinner.props.accessible).toBe(true);
  // String types are host elements; without that test, the composite View carrying the same prop
  // would be counted too.
  const reachable = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessible === true,
  );
  expect(reachable).toHaveLength(1);
});
