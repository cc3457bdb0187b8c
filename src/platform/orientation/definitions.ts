export interface OrientationPort {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}
