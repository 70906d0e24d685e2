import type { ComponentType } from 'react';

// On the phones every screen is in the one bundle already: each is taken from
// it when first asked for, as the web loads its chunk then, and a module that
// throws as it runs rejects as a chunk that fails. Metro would turn an
// import() into a call of its chunk loader, which the phones never need.

type OnboardingModule = typeof import('./onboarding_screen');
type NavigationModule = typeof import('./bottomnav');

export function loadOnboardingScreen(): Promise<ComponentType> {
  return new Promise((resolve) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve((require('./onboarding_screen') as OnboardingModule).OnboardingScreen),
  );
}

export function loadNavigationBar(): Promise<ComponentType> {
  return new Promise((resolve) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve((require('./bottomnav') as NavigationModule).NavigationBar),
  );
}
