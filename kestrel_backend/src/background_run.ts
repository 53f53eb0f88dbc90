/**
 * Work of a queue in the database, done in the background one run at a time: when asked (after
 * a commit that queued some), and on a slow timer for work another instance left behind. Asked
 * again while a run is under way, it runs once more afterwards, so nothing queued is left waiting
 * for the timer.
 */
export class BackgroundRun {
  private running: Promise<void> | null = null;
  private wanted = false;
  private closedFlag = false;
  private readonly timer: NodeJS.Timeout;

  /** `pass` does the queued work once; `onError` hears of a pass that failed. */
  constructor(
    private readonly pass: () => Promise<void>,
    private readonly onError: (error: unknown) => void,
    pollMs: number,
  ) {
    this.timer = setInterval(() => this.kick(), pollMs);
    this.timer.unref();
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Starts a run if none is under way; returns at once. */
  kick(): void {
    this.drain().catch(this.onError);
  }

  /** Runs the work (again, if a run is under way); resolves when that run ends. */
  drain(): Promise<void> {
    this.wanted = true;
    if (this.running === null && !this.closedFlag) {
      this.running = this.loop().finally(() => {
        this.running = null;
      });
    }
    return this.running ?? Promise.resolve();
  }

  /** Resolves once the run under way has ended. */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running.catch(() => undefined);
  }

  /** Stops the timer and lets the run under way end. */
  async close(): Promise<void> {
    this.closedFlag = true;
    clearInterval(this.timer);
    await this.idle();
  }

  private async loop(): Promise<void> {
    while (this.wanted && !this.closedFlag) {
      this.wanted = false;
      await this.pass();
    }
  }
}
