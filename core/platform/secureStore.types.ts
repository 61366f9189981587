export type SecureWriteOptions = {
  /** Kept on this device only and readable only while it is unlocked. */
  thisDeviceWhenUnlocked?: boolean;
};
