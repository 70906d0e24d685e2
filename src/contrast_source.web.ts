import type { ContrastSource } from './contrast';

// The browser passes on the system's wish (Windows' contrast themes, macOS's
// Increase Contrast) as this media feature.
const MORE_CONTRAST = '(prefers-contrast: more)';

export const contrastSource: ContrastSource = {
  read: async () => window.matchMedia(MORE_CONTRAST).matches,
  watch(onChange) {
    const query = window.matchMedia(MORE_CONTRAST);
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
