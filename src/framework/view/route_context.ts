import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ScreenLayer } from '../navigation';

export const RouteContext = createContext<ScreenLayer | undefined>(undefined);

/** The screen route the calling element is drawn in. */
export function useRoute(): ScreenLayer | undefined {
  return useContext(RouteContext);
}
