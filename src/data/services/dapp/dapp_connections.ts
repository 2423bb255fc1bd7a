import { serviceInstance } from '../service_instances';

/**
 * The sites the user let see an address, for as long as the app runs: one approval per origin
 * and address, so a wallet switch asks again before a site learns the new address.
 */
export class DAppConnections {
  private readonly approved = new Set<string>();
  private readonly asking = new Map<string, Promise<boolean>>();

  static get instance(): DAppConnections {
    return serviceInstance(DAppConnections, () => new DAppConnections());
  }

  isConnected(origin: string, address: string): boolean {
    return this.approved.has(DAppConnections.key(origin, address));
  }

  /**
   * Whether the origin may see the address: at once when approved before, else the answer of
   * `ask`. Requests that arrive while one question is open share it, so one prompt shows.
   */
  connect(origin: string, address: string, ask: () => Promise<boolean>): Promise<boolean> {
    const key = DAppConnections.key(origin, address);
    if (this.approved.has(key)) return Promise.resolve(true);
    const open = this.asking.get(key);
    if (open) return open;
    const answer = ask()
      .then((granted) => {
        if (granted) this.approved.add(key);
        return granted;
      })
      .finally(() => this.asking.delete(key));
    this.asking.set(key, answer);
    return answer;
  }

  private static key(origin: string, address: string): string {
    return `${origin} ${address.toLowerCase()}`;
  }
}
