export interface RingtonePort {
  /** Sets the phone's default ringtone; answers whether the platform did it. */
  setRingtone(path: string): Promise<boolean>;
}
