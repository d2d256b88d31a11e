// Minimal stand-ins for screens and overlays that later work replaces. Each one
// is registered in the root's screen table, so replacing it is a one-line change.
import type { ReactNode } from "react";

function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section aria-labelledby="placeholder-title" className="mx-auto max-w-3xl p-6">
      <h1 id="placeholder-title" className="mb-2 text-2xl font-bold text-slate-900 dark:text-slate-100">
        {title}
      </h1>
      <p className="text-slate-600 dark:text-slate-300">This screen is on its way in a coming update.</p>
      {children}
    </section>
  );
}

export const TrackPlaceholder = () => <ScreenPlaceholder title="Track" />;
export const BuySidePlaceholder = () => <ScreenPlaceholder title="Buy-side tracker" />;
