import { iosTransitionAnimation } from '@ionic/react';

/**
 * Settings for `setupIonicReact`: the Material look, with the horizontal slide
 * of iOS (the new page slides in from the right edge) for every page
 * transition, on every platform.
 */
export const themeIonicConfig = {
  mode: 'md',
  navAnimation: iosTransitionAnimation,
} as const;
