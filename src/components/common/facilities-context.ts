import { createContext, useContext } from 'react';
import type { Platform } from '#/platform';

/** Whether the saved state is being kept on the device, as the sync bar follows it. */
export interface SaveHealthSignal {
  readonly isNotSaving: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/** What the views reach of the composition root. */
export interface ViewFacilities {
  readonly platform: Platform;
  readonly saves: SaveHealthSignal;
}

/**
 * The one context of the root's facilities: `TasksApp` fills it from the composition root; a
 * test renders its views inside one of its own (`testFacilities()` of `src/testing/test-root.ts`).
 */
export const FacilitiesContext = createContext<ViewFacilities | null>(null);

function useFacilities(): ViewFacilities {
  const facilities = useContext(FacilitiesContext);
  if (facilities === null) throw new Error('A view of the app outside its FacilitiesContext');
  return facilities;
}

/** The platform of the app view. */
export function usePlatform(): Platform {
  return useFacilities().platform;
}

/** The platform of the app view when it is asked for: for views whose tests give the facilities they use. */
export function usePlatformLater(): () => Platform {
  const facilities = useContext(FacilitiesContext);
  return () => {
    if (facilities === null) throw new Error('A view of the app outside its FacilitiesContext');
    return facilities.platform;
  };
}

/** The facility `given` (a test's), else the app view's facility of that name. */
export function usePlatformFacility<K extends keyof Platform>(name: K, given?: Platform[K]): Platform[K] {
  const facilities = useContext(FacilitiesContext);
  if (given !== undefined) return given;
  if (facilities === null) throw new Error(`No ${name} outside a FacilitiesContext`);
  return facilities.platform[name];
}

/** Whether saves land, as the sync bar shows it. */
export function useSaveHealth(): SaveHealthSignal {
  return useFacilities().saves;
}
