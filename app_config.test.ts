/*
 * Exercises resolveBuildSettings with hand-made environments, then with the env blocks of
 * eas.json. The function takes its environment as an argument, so no case touches process.env or
 * depends on another. The first block goes from defaults through accepted overrides to refused
 * addresses; the second feeds each listed build profile through the same function, so a profile
 * the config would refuse fails here before a build does.
 */
import {
  DEFAULT_AUTHORIZATION_TOKEN,
  DEFAULT_LOGIN_URL,
  DEFAULT_SIGNUP_URL,
  DEFAULT_SUPPORT_MAIL,
  DEFAULT_SUPPORT_PHONE,
  resolveBuildSettings,
} from './app.config';
import eas from './eas.json';

/**
 * Differs from the default token, so the accepting case proves the override is used, and the
 * refusing cases can search error messages for it.
 */
const TOKEN = 'DEPLOY_SecretWord';

describe('resolveBuildSettings', () => {
  it('falls back to the documented defaults, WhatsApp on the support phone', () => {
    expect(resolveBuildSettings({})).toEqual({
      loginUrlAddress: DEFAULT_LOGIN_URL,
      signUpUrlAddress: DEFAULT_SIGNUP_URL,
      authorizationToken: DEFAULT_AUTHORIZATION_TOKEN,
      supportPhoneNumber: DEFAULT_SUPPORT_PHONE,
      whatsappPhoneNumber: DEFAULT_SUPPORT_PHONE,
      supportMailAddress: DEFAULT_SUPPORT_MAIL,
    });
  });

  // The two addresses are empty rather than blank: readAddress falls back on an empty string but
  // does not trim, so a lone space would reach new URL and throw. The other values go through
  // readText, which trims first.
  it('treats empty and blank values as unset', () => {
    const blank = {
      ZARVENTO_LOGIN_URL: '',
      ZARVENTO_SIGNUP_URL: '',
      ZARVENTO_AUTHORIZATION_TOKEN: '  ',
      ZARVENTO_SUPPORT_PHONE: ' ',
      ZARVENTO_WHATSAPP_PHONE: '',
      ZARVENTO_SUPPORT_MAIL: '\t',
    };
    expect(resolveBuildSettings(blank)).toEqual(resolveBuildSettings({}));
  });

  // Cases that move the addresses set both, because login and sign-up must share one origin and an
  // unset one falls back to its default host.
  it.each([
    [
      'a deployment on its own https host',
      {
        ZARVENTO_LOGIN_URL: 'https://pay.example.com/login',
        ZARVENTO_SIGNUP_URL: 'https://pay.example.com/join',
      },
      {
        loginUrlAddress: 'https://pay.example.com/login',
        signUpUrlAddress: 'https://pay.example.com/join',
      },
    ],
    [
      'plain http on localhost, as the browser tests use it',
      {
        ZARVENTO_LOGIN_URL: 'http://localhost:8081/login/',
        ZARVENTO_SIGNUP_URL: 'http://localhost:8081/signup/',
      },
      {
        loginUrlAddress: 'http://localhost:8081/login/',
        signUpUrlAddress: 'http://localhost:8081/signup/',
      },
    ],
    [
      'plain http on a 127.x loopback address',
      { ZARVENTO_LOGIN_URL: 'http://127.0.0.2/l', ZARVENTO_SIGNUP_URL: 'http://127.0.0.2/s' },
      { loginUrlAddress: 'http://127.0.0.2/l', signUpUrlAddress: 'http://127.0.0.2/s' },
    ],
    [
      'plain http on the IPv6 loopback',
      { ZARVENTO_LOGIN_URL: 'http://[::1]:3000/l', ZARVENTO_SIGNUP_URL: 'http://[::1]:3000/s' },
      { loginUrlAddress: 'http://[::1]:3000/l', signUpUrlAddress: 'http://[::1]:3000/s' },
    ],
    [
      'a support phone that WhatsApp follows',
      { ZARVENTO_SUPPORT_PHONE: '+234 700 000 0000' },
      { supportPhoneNumber: '+234 700 000 0000', whatsappPhoneNumber: '+234 700 000 0000' },
    ],
    [
      'a WhatsApp number of its own',
      { ZARVENTO_SUPPORT_PHONE: '+234 700 000 0000', ZARVENTO_WHATSAPP_PHONE: '+234 701 111 1111' },
      { supportPhoneNumber: '+234 700 000 0000', whatsappPhoneNumber: '+234 701 111 1111' },
    ],
    [
      'a token and a mail address',
      { ZARVENTO_AUTHORIZATION_TOKEN: TOKEN, ZARVENTO_SUPPORT_MAIL: 'help@example.com' },
      { authorizationToken: TOKEN, supportMailAddress: 'help@example.com' },
    ],
  ])('accepts %s', (_case, env, expected) => {
    // toMatchObject checks just the keys a case lists; the remaining settings keep their defaults.
    expect(resolveBuildSettings(env)).toMatchObject(expected);
  });

  // The last three cases pass the per-address checks and fail on the origin comparison, whose
  // message starts with the sign-up variable. An origin includes the port, so localhost:8081 and
  // localhost:9000 differ.
  it.each([
    [
      'plain http on a public host',
      { ZARVENTO_LOGIN_URL: 'http://zarvento.ng/login/' },
      'ZARVENTO_LOGIN_URL',
    ],
    ['a relative address', { ZARVENTO_SIGNUP_URL: 'zarvento.ng/signup/' }, 'ZARVENTO_SIGNUP_URL'],
    ['a path only', { ZARVENTO_LOGIN_URL: '/login/' }, 'ZARVENTO_LOGIN_URL'],
    ['another scheme', { ZARVENTO_LOGIN_URL: 'ftp://zarvento.ng/login/' }, 'ZARVENTO_LOGIN_URL'],
    [
      'http on a host that only starts like localhost',
      {
        ZARVENTO_LOGIN_URL: 'http://localhost.example.com/l',
        ZARVENTO_SIGNUP_URL: 'http://localhost.example.com/s',
      },
      'ZARVENTO_LOGIN_URL',
    ],
    [
      'sign-up on another host',
      { ZARVENTO_SIGNUP_URL: 'https://elsewhere.example.com/signup/' },
      'ZARVENTO_SIGNUP_URL',
    ],
    [
      'login moved alone to the loopback host',
      { ZARVENTO_LOGIN_URL: 'http://localhost:8081/login/' },
      'ZARVENTO_SIGNUP_URL',
    ],
    [
      'the same host on another port',
      {
        ZARVENTO_LOGIN_URL: 'http://localhost:8081/login/',
        ZARVENTO_SIGNUP_URL: 'http://localhost:9000/signup/',
      },
      'ZARVENTO_SIGNUP_URL',
    ],
  ])('refuses %s, naming the variable and never the token', (_case, env, variable) => {
    const run = () => resolveBuildSettings({ ...env, ZARVENTO_AUTHORIZATION_TOKEN: TOKEN });
    expect(run).toThrow(variable);
    // This would also pass if nothing were thrown, so it relies on the expectation before it.
    expect(run).not.toThrow(TOKEN);
  });
});

describe('the store build profiles', () => {
  const variables = [
    'ZARVENTO_LOGIN_URL',
    'ZARVENTO_SIGNUP_URL',
    'ZARVENTO_AUTHORIZATION_TOKEN',
    'ZARVENTO_SUPPORT_PHONE',
    'ZARVENTO_WHATSAPP_PHONE',
    'ZARVENTO_SUPPORT_MAIL',
  ];

  it.each(['development', 'preview', 'production'] as const)(
    'the %s profile sets every build setting to values the config accepts',
    (profile) => {
      const env = eas.build[profile].env;
      // Exact in both directions: a missing variable would otherwise fall back to its default
      // silently, and a misspelt one would be ignored. Sorting makes the order in eas.json
      // irrelevant.
      expect(Object.keys(env).sort()).toEqual([...variables].sort());
      expect(() => resolveBuildSettings(env)).not.toThrow();
    },
  );
});
