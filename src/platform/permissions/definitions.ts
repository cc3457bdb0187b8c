/**
 * "denied": not granted but may still be asked; "permanentlyDenied": the
 * system no longer asks; "restricted": the platform has no such permission.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

/** The microphone permission of the permission service. */
export interface MicrophonePermissionPort {
  status(): Promise<PermissionStatus>;
  /** Asks the user when the platform has not decided yet. */
  request(): Promise<PermissionStatus>;
}

export interface NotificationPermissionPort {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}
