// The settings screen's push-notification section fed by the signed-in user's push settings.
import { useAuthSession } from "../../core/session/useAuthSession.ts";
import { usePushNotifications } from "../../account/push/usePushNotifications.ts";
import { PushNotificationsSection } from "../../planning/settings/PushNotificationsSection.tsx";

export function PushSettingsSlot() {
  const { currentUser } = useAuthSession();
  const push = usePushNotifications(currentUser?.id ?? null);
  return <PushNotificationsSection push={push} />;
}
