/*
 * Hands one Core object down the React tree; the exported hooks each pick one part of it through a
 * shared lookup.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { PreferenceStore } from "../../core/preferences.ts";
import type { ServiceClient } from "../../core/serviceClient.ts";

export interface Core {
  readonly service: ServiceClient;
  readonly preferences: PreferenceStore;
}

const CoreContext = createContext<Core | null>(null);

export function CoreProvider({ core, children }: { core: Core; children: ReactNode }) {
  return <CoreContext.Provider value={core}>{children}</CoreContext.Provider>;
}

function useCore(): Core {
  const core = useContext(CoreContext);
  // Null is the context's default, so a hook called outside the provider fails here at once.
  if (!core) throw new Error("needs a CoreProvider");
  return core;
}

export const useService = (): ServiceClient => useCore().service;
export const usePreferences = (): PreferenceStore => useCore().preferences;
