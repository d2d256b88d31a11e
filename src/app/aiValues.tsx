// The AI guidance's values, handed to the few places that show them through a context
// of their own: they change as the guidance loads, and the signed-in layout and the
// screens around those places need not be redrawn for it.
import { createContext, useContext } from "react";
import type { AiGuidanceValues } from "../rituals/guidance/useAiGuidance.ts";

export const AiValuesContext = createContext<AiGuidanceValues | null>(null);

/** The guidance's values; null until the guidance has started, or signed out. */
export function useAiValues(): AiGuidanceValues | null {
  return useContext(AiValuesContext);
}
