import { useRef, useState, type ChangeEvent } from "react";
import { Download, Upload } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { importFromFile, type DataMessage } from "./settingsLogic.ts";

interface DataSectionProps {
  onExportData(): void;
  onImportData(value: unknown): void;
}

/** Export to a JSON file and import from one; the import's message stays until the next pick. */
export function DataSection({ onExportData, onImportData }: DataSectionProps) {
  const { t } = useI18n();
  const picker = useRef<HTMLInputElement>(null);
  const [message, setMessage] = useState<DataMessage | null>(null);
  // A later pick replaces the message of an earlier one, even if that one finishes last.
  const latestPick = useRef(0);

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied at once, so that picking the same file again is a new import.
    event.target.value = "";
    if (!file) return;
    const pick = ++latestPick.current;
    void importFromFile(file, onImportData).then((outcome) => {
      if (pick === latestPick.current) setMessage(outcome);
    });
  };

  return (
    <div className="space-y-3">
      <p className="text-sm text-slate-600 dark:text-slate-300">{t.importExportDesc}</p>
      <div className="flex flex-wrap gap-2">
        <Button variant="secondary" onClick={onExportData}>
          <Download aria-hidden="true" className="h-4 w-4" />
          {t.exportData}
        </Button>
        <Button variant="secondary" onClick={() => picker.current?.click()}>
          <Upload aria-hidden="true" className="h-4 w-4" />
          {t.importData}
        </Button>
        <input ref={picker} type="file" accept="application/json" aria-label={t.importData} onChange={onPick} className="sr-only" tabIndex={-1} />
      </div>
      {message && (
        <p
          role={message.type === "error" ? "alert" : "status"}
          className={`text-sm font-medium ${message.type === "success" ? "text-emerald-700 dark:text-emerald-400" : "text-rose-700 dark:text-rose-400"}`}
        >
          {t[message.message]}
        </p>
      )}
    </div>
  );
}
