import { createContext, useContext, useState } from 'react';
import type { Controller } from './controller';
import { registry, type ControllerType } from './registry';

/** The key of the route whose screen is being built; controllers it registers belong to it. */
export const RouteOwnerContext = createContext<string | null>(null);

/** Registers (or finds) a controller from a screen; it lives as long as the screen's route. */
export function usePutController<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  const owner = useContext(RouteOwnerContext);
  const [instance] = useState(() => registry.put(type, create, owner));
  return instance;
}

/** Finds a controller that a screen above in the tree registered. */
export function useFindController<T extends Controller>(type: ControllerType<T>): T {
  const [instance] = useState(() => registry.find(type));
  return instance;
}
