/** Keeps the screen on while the table plays. */
export interface KeepAwake {
  /** Keeps the screen on until `disable`; harmless when already enabled. */
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly enabled: boolean;
}
