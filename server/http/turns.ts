/**
 * Lets at most `limit` pieces of work run at once; the rest wait their turn, in order. Decoding a
 * picture can take a hundred megabytes, so the number of uploads must not set the memory.
 */
export class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  get active(): number {
    return this.running;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    const leave = await this.enter();
    try {
      return await work();
    } finally {
      leave();
    }
  }

  /** Waits for a place; the function it answers gives the place up, once however often it is called. */
  async enter(): Promise<() => void> {
    if (this.running < this.limit) this.running++;
    // A finished piece hands its place straight to the next, so the count stays as it is.
    else await new Promise<void>((go) => this.waiting.push(go));
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    };
  }
}
