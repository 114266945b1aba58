// The route a view is shown in, so a screen can close itself.
import { createContext, useContext } from 'react';
import type { AppRoute } from './navigator';

export const RouteContext = createContext<AppRoute | null>(null);

export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}
