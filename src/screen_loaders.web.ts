import type { ComponentType } from 'react';

// Each screen in a chunk of its own, so the launch evaluates only what the splash needs.

export function loadOnboardingScreen(): Promise<ComponentType> {
  return import('./onboarding_screen').then((module) => module.OnboardingScreen);
}

export function loadNavigationBar(): Promise<ComponentType> {
  return import('./bottomnav').then((module) => module.NavigationBar);
}
