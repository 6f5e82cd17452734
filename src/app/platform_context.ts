import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { platform, type PlatformServices } from '../platform/platform';

/**
 * The platform services views and widgets use, provided at the root by start-up. A view drawn
 * without that root (a test drawing one widget) gets the installed services.
 */
export const PlatformContext = createContext<PlatformServices>(platform);

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
