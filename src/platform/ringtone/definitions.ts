export interface RingtonePort {
  /**
   * Sets the phone's default ringtone; answers whether the platform did it.
   * Rejects with an error named "NotSupportedError" where ringtones cannot be set at all.
   */
  setRingtone(path: string): Promise<boolean>;
}
