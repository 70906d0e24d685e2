import { act, render } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';

import { webViews } from '../../../test/web_view_native';
import { Dashboard } from '../../dashboard';

// A run of its own: the first web view of a run clears what earlier runs shared.
it('removes the files an earlier run left in the cache when the first web view comes', async () => {
  const folder = new Directory(Paths.cache, 'downloads', 'earlier-run');
  folder.create({ intermediates: true });
  const leftover = new File(folder, 'receipt.pdf');
  leftover.create();
  leftover.write('%PDF-1.4');
  const elsewhere = new File(Paths.cache, 'kept.txt');
  elsewhere.create();

  render(<Dashboard />);
  await act(async () => undefined);
  expect(webViews).toHaveLength(1);
  expect(new File(folder, 'receipt.pdf').exists).toBe(false);
  expect(new Directory(Paths.cache, 'downloads').exists).toBe(false);
  // Only the app's own folder of shared files.
  expect(new File(Paths.cache, 'kept.txt').exists).toBe(true);
});
