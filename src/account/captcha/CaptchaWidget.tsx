// The one module around the captcha service's widget. With no site key the
// widget is not drawn and no token is ever reported.
import { lazy, Suspense } from "react";
import { buildSettings } from "../../core/buildSettings.ts";
import { ACCOUNT_LOG } from "../accountLogs.ts";

// Fetched only where a challenge is drawn: no first screen of a signed-in device needs it.
const Turnstile = lazy(() => import("@marsidev/react-turnstile").then((module) => ({ default: module.Turnstile })));

export interface CaptchaWidgetProps {
  /** A new number draws a fresh widget with a new challenge. */
  generation: number;
  onToken(token: string): void;
  onExpire(): void;
  siteKey?: string;
}

export function captchaEnabled(siteKey: string = buildSettings.CAPTCHA_SITE_KEY): boolean {
  return siteKey.trim() !== "";
}

export function CaptchaWidget({ generation, onToken, onExpire, siteKey = buildSettings.CAPTCHA_SITE_KEY }: CaptchaWidgetProps) {
  if (!captchaEnabled(siteKey)) return null;
  return (
    <div className="my-3 flex justify-center" data-testid="captcha">
      <Suspense fallback={null}>
        <Turnstile
          key={generation}
          siteKey={siteKey}
          options={{ theme: "dark", size: "compact" }}
          onSuccess={onToken}
          onExpire={onExpire}
          // The token stays as it was; the widget shows its own state.
          onError={(code) => console.error(ACCOUNT_LOG.captcha, code)}
        />
      </Suspense>
    </div>
  );
}
