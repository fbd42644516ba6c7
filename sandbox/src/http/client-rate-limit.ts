/** Requests per client in a sliding window, in memory: a restart forgets them. */
export class ClientRateLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts a request from `client`: undefined when it may go ahead, else the seconds until one may. */
  take(client: string): number | undefined {
    const now = this.clock();
    const recent = (this.times.get(client) ?? []).filter((time) => time > now - this.windowMs);
    this.times.set(client, recent);
    if (recent.length >= this.limit) return (recent[0] + this.windowMs - now) / 1000;
    recent.push(now);
    return undefined;
  }
}
