import type { CSSProperties } from "react";
import telegramMark from "simple-icons/icons/telegram.svg";
import whatsappMark from "simple-icons/icons/whatsapp.svg";
import xMark from "simple-icons/icons/x.svg";
import type { ShareTargetId } from "./shareProgress.ts";

// Each mark's own file, so the build carries three small pictures rather than the whole icon set.
const MARKS: Record<ShareTargetId, { file: string; chip: string }> = {
  x: { file: xMark, chip: "bg-black text-white dark:bg-white dark:text-black" },
  whatsapp: { file: whatsappMark, chip: "bg-[#25D366] text-white" },
  telegram: { file: telegramMark, chip: "bg-[#26A5E4] text-white" },
};

/** The service's mark on a chip of its colour, painted in the text colour through the mark as a mask; decorative, the button names the service. */
export function BrandMark({ target }: { target: ShareTargetId }) {
  const mark = MARKS[target];
  const shape: CSSProperties = { maskImage: `url("${mark.file}")`, maskSize: "contain", maskRepeat: "no-repeat", maskPosition: "center" };
  return (
    <span aria-hidden="true" className={`inline-flex h-9 w-9 items-center justify-center rounded-full ${mark.chip}`}>
      <span className="h-4.5 w-4.5 bg-current" style={shape} />
    </span>
  );
}
