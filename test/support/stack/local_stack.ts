
import { LocalWorld } from './local_world';
import { StackGateway } from './stack_gateway';
import { stackSettings } from './stack_settings';
import { type RegisteredAddress, TestMoneyFunder } from './test_money_funder';
import { type KycReviewStatus, reviewKyc } from '../backend/kyc_review';

import type { BackendState } from '../backend/backend_state';

export interface LocalStackOptions {
  /** The gateway's port on 127.0.0.1 (0: a free one). */
  port?: number;
  /** Milliseconds every reply waits (loading states, cached first frames). */
  delayMs?: number;
  /** The address the app is built against, when it differs from the gateway's (a bridged test build). */
  publicBase?: string;
  /** Where funding lines go. */
  report?: (line: string) => void;
}

/** The stack's control that decides a pending identity check, as its path pattern. */
export const KYC_DECISION_PATH = '/kyc/<address>/approve';
const KYC_DECISION = /^\/kyc\/(0x[0-9a-fA-F]{40})\/(approve|reject)$/;

/**
 * "POST /__stack/kyc/<address>/approve" (or "/reject"): the verification team's decision on the
 * identity check that wallet submitted, so a person trying the app reaches the P2P market. Null
 * for any other control path.
 */
export function kycDecision(state: BackendState, method: string, path: string): { status: number; body: unknown } | null {
  const match = KYC_DECISION.exec(path);
  if (!match) return null;
  if (method !== 'POST') return { status: 405, body: { error: 'POST decides the check' } };
  const owner = match[1].toLowerCase();
  const status: KycReviewStatus = match[2] === 'approve' ? 'approved' : 'rejected';
  try {
    const submission = reviewKyc(state, owner, status, status === 'rejected' ? 'Rejected on the local stack' : undefined);
    return { status: 200, body: { address: owner, status: submission.status } };
  } catch {
    return { status: 404, body: { error: `no identity check submitted for ${owner}` } };
  }
}

/**
 * Everything the app talks to, in memory on 127.0.0.1 behind one gateway: a restart is a fresh
 * world. Every wallet the backend is told of (the app's address registration) gets the test
 * money of `TEST_MONEY` on each local chain.
 */
export class LocalStack {
  /** Funding of the registrations seen so far (tests may await it). */
  private funding: Promise<void> = Promise.resolve();

  private constructor(
    readonly gateway: StackGateway,
    readonly world: LocalWorld,
    readonly settings: Record<string, string>,
    private readonly funder: TestMoneyFunder,
  ) {}

  /** Binds the gateway first (so a taken port fails before anything starts), then the world. */
  static async start(options: LocalStackOptions = {}): Promise<LocalStack> {
    const gateway = await StackGateway.listen(options.port ?? 0);
    let world: LocalWorld;
    try {
      world = await LocalWorld.start();
    } catch (error) {
      await gateway.close();
      throw error;
    }
    for (const [service, upstream] of world.upstreams()) gateway.upstreams.set(service, upstream);
    gateway.delayMs = options.delayMs ?? 0;
    gateway.beforeForward = (service) => world.beforeRequest(service);
    const settings = stackSettings(options.publicBase ?? gateway.url);
    gateway.settings = settings;
    const stack = new LocalStack(gateway, world, settings, new TestMoneyFunder(world, options.report));
    gateway.control = async (method, path) => stack.control(method, path);
    gateway.onExchange = (exchange) => {
      if (exchange.service !== 'backend' || exchange.method !== 'POST' || exchange.path !== '/v1/wallet-addresses') return;
      if (exchange.status !== 200) return;
      const addresses = (exchange.requestBody as { addresses?: unknown } | undefined)?.addresses;
      if (Array.isArray(addresses)) stack.fundRegistered(addresses as RegisteredAddress[]);
    };
    return stack;
  }

  get url(): string {
    return this.gateway.url;
  }

  get backend() {
    return this.world.backend;
  }

  /** Every reply waits this long from now on. */
  set delayMs(ms: number) {
    this.gateway.delayMs = ms;
  }

  /** Resolves once every registration seen so far is funded and mined. */
  funded(): Promise<void> {
    return this.funding;
  }

  /**
   * Funds these addresses now, as their registration would (once per world: a registration
   * later adds nothing), for a test whose wallet must hold its money before the app reads it.
   */
  fund(addresses: readonly RegisteredAddress[]): Promise<void> {
    this.fundRegistered(addresses);
    return this.funding;
  }

  async close(): Promise<void> {
    this.gateway.onExchange = null;
    await this.funding.catch(() => undefined);
    await this.gateway.close();
    await this.world.close();
  }

  private control(method: string, path: string): { status: number; body: unknown } | null {
    return kycDecision(this.world.backend.state, method, path);
  }

  private fundRegistered(addresses: readonly RegisteredAddress[]): void {
    const run = this.funder.fund(addresses);
    this.funding = Promise.all([this.funding, run]).then(() => undefined);
  }
}
