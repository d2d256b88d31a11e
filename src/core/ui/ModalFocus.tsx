// Keeps keyboard focus inside an open overlay (dialogs, the gate, the ceremony,
// the slide-in menu): Tab and Shift+Tab cycle within it, and focus goes back to
// where it was when the overlay closes.
import type { ReactElement } from "react";
import { FocusTrap } from "focus-trap-react";

// jsdom lays nothing out, so every element would look hidden to the visibility
// check; component tests skip it, browsers keep it.
const DISPLAY_CHECK = typeof navigator !== "undefined" && /jsdom/i.test(navigator.userAgent) ? "none" : "full";

interface ModalFocusProps {
  /** One element, the overlay's box, carrying the id `boxId` and able to take focus itself (tabIndex -1). */
  children: ReactElement;
  boxId: string;
  active?: boolean;
  /** A selector of what takes focus when the overlay opens; the box itself by default. */
  initialFocus?: string;
  /** Whether focus returns to the element that had it before; on by default. */
  returnFocus?: boolean;
}

const byId = (id: string) => () => document.getElementById(id) ?? document.body;

export function ModalFocus({ children, boxId, active = true, initialFocus, returnFocus = true }: ModalFocusProps) {
  return (
    <FocusTrap
      active={active}
      focusTrapOptions={{
        initialFocus: initialFocus ? () => document.getElementById(boxId)?.querySelector<HTMLElement>(initialFocus) ?? byId(boxId)() : byId(boxId),
        fallbackFocus: byId(boxId),
        // The overlays close themselves on Escape and on a press outside their box.
        // Focus moves in as the overlay is drawn, not a tick later.
        delayInitialFocus: false,
        escapeDeactivates: false,
        allowOutsideClick: true,
        returnFocusOnDeactivate: returnFocus,
        tabbableOptions: { displayCheck: DISPLAY_CHECK },
      }}
    >
      {children}
    </FocusTrap>
  );
}
