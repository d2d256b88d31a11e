/*
 * Shows the account deletion box, which takes two presses: the first opens a confirmation, the
 * second confirms it. The component holds no state and deletes nothing; the parent moves step
 * along in answer to the three callbacks.
 */
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import type { DeletionStep } from "./settingsLogic.ts";

interface DangerZoneProps {
  /**
   * "closed" shows only the opening button. Any other step shows the confirmation, and "deleting"
   * also disables both of its buttons, so a running deletion can be neither started twice nor
   * cancelled from here.
   */
  step: DeletionStep;
  onAsk(): void;
  /**
   * Called from the confirmation only, so it is the point where the deletion may really begin.
   */
  onConfirm(): void;
  onCancel(): void;
}

export function DangerZone({ step, onAsk, onConfirm, onCancel }: DangerZoneProps) {
  const { t } = useI18n();
  return (
    <section aria-labelledby="settings-danger-title" className="rounded-2xl border border-rose-200 bg-rose-50/60 p-5 dark:border-rose-900 dark:bg-rose-950/30">
      <p className="text-xs font-semibold tracking-wider text-rose-700 uppercase dark:text-rose-300">{t.dangerZone}</p>
      <h3 id="settings-danger-title" className="text-lg font-bold text-slate-900 dark:text-slate-100">
        {t.deleteAccount}
      </h3>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t.deleteAccountDesc}</p>
      {step === "closed" ? (
        <Button variant="danger" className="mt-4" onClick={onAsk}>
          {t.deleteAccount}
        </Button>
      ) : (
        <div role="alertdialog" aria-labelledby="settings-danger-confirm" className="mt-4 rounded-xl border border-rose-300 bg-white p-4 dark:border-rose-800 dark:bg-slate-900">
          <p id="settings-danger-confirm" className="font-semibold text-rose-800 dark:text-rose-200">
            {t.areYouSurePermament}
          </p>
          <div className="mt-3 flex flex-wrap gap-2">
            <Button variant="danger" disabled={step === "deleting"} onClick={onConfirm}>
              {step === "deleting" ? t.deletingAccount : t.yesDeleteAccount}
            </Button>
            <Button variant="secondary" disabled={step === "deleting"} onClick={onCancel}>
              {t.cancel}
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}
