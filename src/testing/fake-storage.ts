/**
 * A key-value store that, like the real one, answers on a later turn and in the order asked.
 */
export class FakeStorage {
  readonly values = new Map<string, unknown>();
  failing = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<unknown> {
    return this.later(() => this.values.get(key) ?? null);
  }

  set(key: string, value: unknown): Promise<unknown> {
    return this.later(() => {
      this.values.set(key, value);
      return value;
    });
  }

  remove(key: string): Promise<void> {
    return this.later(() => {
      this.values.delete(key);
    });
  }

  create(): Promise<this> {
    return Promise.resolve(this);
  }

  private later<T>(answer: () => T): Promise<T> {
    return new Promise((resolve, reject) => setTimeout(() => (this.failing ? reject(new Error('store failed')) : resolve(answer())), 0));
  }
}

/** Resolves every pending timer and promise chain of the fake store. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
