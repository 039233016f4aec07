import { useEffect, useState } from 'react';
import type { Brightness } from '../platform/brightness/index.ts';
import { useProvided } from '../foundation/provider.tsx';
import { BrightnessToken } from '../platform/tokens.ts';

/** The device's own appearance, redrawn when it changes (not the app's theme, which the user may fix). */
export function usePlatformBrightness(): Brightness {
  const brightness = useProvided(BrightnessToken);
  const [value, setValue] = useState(brightness.current);
  useEffect(() => {
    setValue(brightness.current);
    const subscription = brightness.changes.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [brightness]);
  return value;
}

/** The organisation's logo for the device's appearance. */
export function useOrganisationLogo(): string {
  return usePlatformBrightness() === 'dark' ? 'assets/images/KVTLogoDark.png' : 'assets/images/KVTLogoLight.png';
}
