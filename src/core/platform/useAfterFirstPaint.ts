import { startTransition, useEffect, useState } from "react";
import { afterNextPaint } from "./afterPaint.ts";

/** False on the first render, true once the frame it drew has been painted: for parts below the first screen. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => startTransition(() => setPainted(true)))), [painted]);
  return painted;
}
