/*
 * Reads the stored owner of the device's data and shows a notice, with the e-mail when one is
 * known, or nothing when there is no owner.
 */
import { useState } from "react";
import { Info } from "lucide-react";
import { localStore, type LocalStore } from "../core/store/localStore.ts";
import { useI18n } from "../core/i18n/useI18n.ts";
import { readOwner } from "./sync/dataOwner.ts";

/** On the sign-in screen: whose routine this device keeps, and that another account's sign-in sets it aside. */
export function DeviceDataNotice({ store = localStore }: { store?: LocalStore }) {
  const { t } = useI18n();
  // Read on the first render only; later changes in the store do not alter a notice already shown.
  const [owner] = useState(() => readOwner(store));
  if (!owner.owner) return null;
  // The replacement is a function because a plain string would have sequences such as "$&" in an
  // address interpreted as patterns.
  const text = owner.ownerEmail ? t.deviceDataNotice.replaceAll("{email}", () => owner.ownerEmail as string) : t.deviceDataNoticeNoEmail;
  return (
    <p data-testid="device-data-notice" className="mt-4 flex max-w-md items-start gap-2 text-sm text-slate-600 dark:text-slate-300">
      <Info aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
      <span>{text}</span>
    </p>
  );
}
