// Counts app opens in memory and writes them in batches: a ping costs no database write.
export class OpenCounter {
  #pending = 0;
  #timer: NodeJS.Timeout | undefined;
  #flushing: Promise<void> = Promise.resolve();
  readonly #write: (count: number) => Promise<void>;
  readonly #onError: (error: unknown) => void;

  constructor(write: (count: number) => Promise<void>, onError: (error: unknown) => void = () => {}) {
    this.#write = write;
    this.#onError = onError;
  }

  get pending(): number {
    return this.#pending;
  }

  hit(): void {
    this.#pending++;
  }

  start(intervalMs: number): void {
    this.#timer = setInterval(() => void this.flush(), intervalMs);
    this.#timer.unref();
  }

  // One write at a time; a failed write keeps its count for the next flush, so no open is lost.
  flush(): Promise<void> {
    this.#flushing = this.#flushing.then(async () => {
      const count = this.#pending;
      if (count === 0) return;
      this.#pending -= count;
      try {
        await this.#write(count);
      } catch (error) {
        this.#pending += count;
        this.#onError(error);
      }
    });
    return this.#flushing;
  }

  async stop(): Promise<void> {
    clearInterval(this.#timer);
    await this.flush();
  }
}
