import { useState } from "react";

interface ScreenshotImageProps {
  src: string;
  alt: string;
  className?: string;
}

/**
 * A screenshot of the public folder; a build made before its shot exists shows a
 * plain frame of the same shape instead of a broken image.
 */
export function ScreenshotImage({ src, alt, className = "" }: ScreenshotImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    return (
      <div role={alt ? "img" : undefined} aria-label={alt || undefined} className={`flex aspect-[16/10] items-center justify-center bg-gradient-to-br from-indigo-100 to-violet-100 dark:from-indigo-950 dark:to-violet-950 ${className}`}>
        <img src="/icons/icon-192x192.png" alt="" width={64} height={64} className="h-16 w-16 rounded-2xl opacity-80" />
      </div>
    );
  }
  return <img src={src} alt={alt} onError={() => setFailed(src)} className={className} />;
}
