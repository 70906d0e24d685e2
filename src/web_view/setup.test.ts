/*
 * Holds the web view's starting configuration to literal values: the first request, the settings
 * shared by both platforms, and those of each one. The exported objects are read directly and
 * nothing is mounted, so the iOS and Android rows both run whichever platform the tests run as.
 */
import { authorizationToken } from '../settings';
import { initialRequest, webViewSettings } from './setup';

it('makes the first request with exactly the one Authorization header', () => {
  expect(initialRequest('https://zarvento.ng/login/')).toEqual({
    url: 'https://zarvento.ng/login/',
    headers: { Authorization: authorizationToken },
  });
  // The expectation above takes the token from the same constant as the code, so it would hold for
  // any value; this one pins the literal.
  expect(authorizationToken).toBe('QTPLX_RavenHollow');
});

// The web view's behaviour as users meet it, row by row.
it.each([
  ['common', 'mediaPlaybackRequiresUserAction', false],
  ['common', 'originWhitelist', ['*']],
  ['common', 'javaScriptEnabled', true],
  ['common', 'javaScriptCanOpenWindowsAutomatically', false],
  ['common', 'cacheEnabled', true],
  ['common', 'incognito', false],
  ['common', 'allowFileAccessFromFileURLs', false],
  ['common', 'allowUniversalAccessFromFileURLs', false],
  ['ios', 'allowsInlineMediaPlayback', true],
  ['ios', 'allowsAirPlayForMediaPlayback', true],
  ['ios', 'allowsPictureInPictureMediaPlayback', true],
  ['ios', 'allowsBackForwardNavigationGestures', true],
  ['ios', 'allowsLinkPreview', true],
  ['ios', 'fraudulentWebsiteWarningEnabled', true],
  ['ios', 'bounces', true],
  ['ios', 'pagingEnabled', false],
  ['ios', 'directionalLockEnabled', false],
  ['ios', 'decelerationRate', 'normal'],
  ['ios', 'contentInsetAdjustmentBehavior', 'never'],
  ['ios', 'automaticallyAdjustsScrollIndicatorInsets', false],
  ['ios', 'dataDetectorTypes', 'none'],
  ['ios', 'sharedCookiesEnabled', false],
  ['ios', 'limitsNavigationsToAppBoundDomains', false],
  ['ios', 'enableApplePay', false],
  ['android', 'androidLayerType', 'none'],
  ['android', 'domStorageEnabled', true],
  ['android', 'thirdPartyCookiesEnabled', true],
  ['android', 'saveFormDataDisabled', false],
  ['android', 'geolocationEnabled', true],
  ['android', 'setSupportMultipleWindows', false],
  ['android', 'textZoom', 100],
  ['android', 'setBuiltInZoomControls', true],
  ['android', 'setDisplayZoomControls', false],
  ['android', 'cacheMode', 'LOAD_DEFAULT'],
  ['android', 'forceDarkOn', false],
] as const)('%s: %s is %p', (group, setting, value) => {
  // A setting left out of its group reads as undefined and fails its row. toEqual compares by
  // content, which the originWhitelist array needs.
  expect((webViewSettings[group] as Record<string, unknown>)[setting]).toEqual(value);
});

// Object.freeze is shallow: a frozen outer object says nothing of the three groups inside it, so
// each is asked too.
it('cannot be changed at run time', () => {
  for (const group of [webViewSettings, ...Object.values(webViewSettings)]) {
    expect(Object.isFrozen(group)).toBe(true);
  }
});
