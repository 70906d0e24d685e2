// Which navigations stay in the web view and which go to the phone.

export const webSchemes = Object.freeze([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
  // The page's own data (a receipt or an export it made), never another app's.
  'blob',
] as const);

export type NavigationDecision = 'allow' | 'cancel';

export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The address's scheme in its canonical lower-case form, or null when it has none. */
function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : null;
}

export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && (webSchemes as readonly string[]).includes(scheme);
}

/**
 * Web schemes load in the web view; anything else opens in the app that
 * handles it when the system has one, and otherwise loads in the web view.
 * A launcher failure rejects.
 */
export function decideNavigation(url: string, launcher: UrlLauncher): Promise<NavigationDecision> {
  if (isWebAddress(url)) return Promise.resolve('allow');
  // Inside the promise, so a launcher that throws rejects too.
  return new Promise<boolean>((resolve) => resolve(launcher.canOpenURL(url))).then((canOpen) =>
    canOpen ? launcher.openURL(url).then(() => 'cancel' as const) : 'allow',
  );
}
