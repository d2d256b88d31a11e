import { siTelegram, siWhatsapp, siX } from "simple-icons";
import type { ShareTargetId } from "./shareProgress.ts";

const MARKS: Record<ShareTargetId, { path: string; chip: string }> = {
  x: { path: siX.path, chip: "bg-black text-white dark:bg-white dark:text-black" },
  whatsapp: { path: siWhatsapp.path, chip: "bg-[#25D366] text-white" },
  telegram: { path: siTelegram.path, chip: "bg-[#26A5E4] text-white" },
};

/** The service's mark on a chip of its colour; decorative, the button names the service. */
export function BrandMark({ target }: { target: ShareTargetId }) {
  const mark = MARKS[target];
  return (
    <span aria-hidden="true" className={`inline-flex h-9 w-9 items-center justify-center rounded-full ${mark.chip}`}>
      <svg viewBox="0 0 24 24" className="h-4.5 w-4.5" fill="currentColor" focusable="false">
        <path d={mark.path} />
      </svg>
    </span>
  );
}
