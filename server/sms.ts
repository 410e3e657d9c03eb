/**
 * Hands a verification code to the phone behind a mobile number.
 *
 * The local server has no SMS gateway, so this one prints the code on the server's console
 * for whoever runs it in development. A real server replaces it with a subclass whose `send`
 * calls its gateway (and throws when the gateway refuses).
 */
export class SmsSender {
  send(mobile: string, code: string): void | Promise<void> {
    // Deliberately shows a secret: reading it here is the only way to sign up locally.
    console.log(`[development SMS] ${mobile}: ${code}`);
  }
}

/** Keeps the latest code per number, for the test mode's control endpoint; sends nothing. */
export class MemorySmsSender extends SmsSender {
  private readonly latest = new Map<string, string>();

  override send(mobile: string, code: string): void {
    this.latest.set(mobile, code);
  }

  latestCode(mobile: string): string | undefined {
    return this.latest.get(mobile);
  }

  clear(): void {
    this.latest.clear();
  }
}
