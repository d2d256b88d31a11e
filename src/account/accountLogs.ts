// Log lines of the account subsystem. Each ends in a colon; the detail that
// follows is an error or a status, never a credential.
export const ACCOUNT_LOG = {
  initialSession: "Error loading initial session:",
  authStateChange: "Auth state change error:",
  ensureProfile: "ensureProfile error:",
  loadProfile: "Error loading user profile:",
  signupProfile: "Sign-up profile write failed:",
  signOutRequest: "Sign-out request failed:",
  sessionEntry: "Session entry removal failed:",
  backendMissing: "Accounts are off: the backend address or key is not configured:",
  deleteRow: "Profile row delete failed:",
  deleteAccount: "delete-account error:",
  updateProfile: "Error updating profile:",
  captcha: "Captcha error:",
  authSettings: "Error loading auth settings:",
  updatePassword: "Error setting the new password:",
  renewSignIn: "Error renewing the sign-in:",
  loadUserData: "Error loading user data:",
  syncUserData: "Failed to sync user data:",
  syncTimezone: "Error syncing timezone:",
  firstUpload: "Error uploading local data:",
  refreshUserData: "Error refreshing user data:",
  profileChannel: "Profile channel error:",
} as const;

// Push notifications.
export const PUSH_LOG = {
  notificationsMissing: "Notifications not supported:",
  pushMissing: "Push not supported",
  saveToken: "Error saving push token:",
  register: "Error registering for notifications:",
  unregister: "Error unregistering from notifications:",
  getSettings: "Error getting notification settings:",
  loadSettings: "Error loading notification settings:",
  updateSettings: "Error updating notification settings:",
  noUser: "No user logged in",
} as const;
