import { randomUUID } from 'node:crypto';
import type { RenderScenario } from './render';
import type { Segment, SegmentScenario } from './segment';

export interface Account {
  id: string;
  account: string;
  pwd: string;
  source: string;
  createdAt: string;
}

export interface Task {
  taskId: string;
  videoId: string;
  topicId: string;
  kind: 'template' | 'effects' | 'cartoon';
  imageUrl?: string;
  createdAt: number;
  /** How long the task renders before it is finished. */
  renderMs: number;
  polls: number;
  cancelled: boolean;
}

export type { Segment } from './segment';

/** A work a test placed in an account's library without a make. */
export interface SeededWork {
  videoId: string;
  /** A finished picture (no video address). */
  picture: boolean;
  /** Still rendering (`taskStatus` 0). */
  producing: boolean;
  /** Creation time in ms; none leaves `createdAt` out. */
  createdAt: number | null;
}

/** The business server's in-memory state: accounts, sessions, guest devices, tasks and works. */
export class BusinessState {
  accounts = new Map<string, Account>();
  sessions = new Map<string, Account>();
  guestDevices = new Map<string, string>();
  tasks = new Map<string, Task>();
  segments = new Map<string, Segment>();
  deletedWorks = new Set<string>();
  /** The push tokens POST "devices" received, each with the account whose session sent it. */
  pushTokens: Array<{ deviceToken: string; userId: string }> = [];
  /** Media sources told by "devices/af": the device's (no account) and the users' (with the account's id). */
  afSources: { afSource: string; account?: string }[] = [];
  reports: unknown[] = [];
  /** The home feed's switches (test-only controls change them until the next reset). */
  feed = defaultFeed();
  /** The render service's switches. */
  render: RenderScenario = {};
  /** The segmentation service's switches, and how many retry-code answers it has given. */
  segment: SegmentScenario = {};
  segmentRetryAnswers = 0;
  /** Task ids the clients cancelled, in order. */
  cancels: string[] = [];
  /** Works seeded by a test control, by account name, oldest last; served after the account's own makes. */
  seededWorks = new Map<string, SeededWork[]>();
  /** Work ids whose content was found invalid (served with `cfsInvalid` 1). */
  invalidWorks = new Set<string>();
  private counter = 0;

  reset(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.guestDevices.clear();
    this.tasks.clear();
    this.segments.clear();
    this.deletedWorks.clear();
    this.pushTokens = [];
    this.afSources = [];
    this.reports = [];
    this.feed = defaultFeed();
    this.render = {};
    this.segment = {};
    this.segmentRetryAnswers = 0;
    this.cancels = [];
    this.seededWorks.clear();
    this.invalidWorks.clear();
    this.counter = 0;
  }

  nextId(prefix: string): string {
    this.counter++;
    return `${prefix}${String(this.counter).padStart(6, '0')}`;
  }

  /** Finds or creates the account and opens a new session for it. */
  signIn(account: Account): string {
    const token = randomUUID().replace(/-/g, '');
    this.sessions.set(token, account);
    return token;
  }

  createAccount(account: string, pwd: string, source: string): Account {
    const a: Account = { id: this.nextId('u'), account, pwd, source, createdAt: new Date().toISOString() };
    this.accounts.set(`${source}:${account}`, a);
    return a;
  }

  findAccount(account: string, source: string): Account | undefined {
    return this.accounts.get(`${source}:${account}`);
  }

  /** Ends every session of an account (after deletion). */
  dropAccount(a: Account): void {
    this.accounts.delete(`${a.source}:${a.account}`);
    for (const [t, s] of this.sessions) if (s === a) this.sessions.delete(t);
  }
}

/** The feed switches: cards per grid tag, which accounts are testers, and the configuration patch. */
export interface FeedSwitches {
  cardsPerTag: number;
  /** Accounts of these sign-in sources are testers. */
  testerSources: Set<string>;
  /** These account names are testers. */
  testerAccounts: Set<string>;
  /** Merged over the served configuration, key by key; a key patched to null is left out. */
  configPatch: Record<string, unknown>;
  /** Fixture template ids shown first on a grid tag, by tag id. */
  fixtureCards: Map<string, string[]>;
}

export function defaultFeed(): FeedSwitches {
  return { cardsPerTag: 45, testerSources: new Set(), testerAccounts: new Set(), configPatch: {}, fixtureCards: new Map() };
}

/** Whether the account is a tester (user `type` 1), which the client answers with its test tag. */
export function isTester(feed: FeedSwitches, a: Account): boolean {
  return feed.testerSources.has(a.source) || feed.testerAccounts.has(a.account);
}

/** The served configuration with the patch merged over it. */
export function patchedConfig(base: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** `isNew`: the sign-in that answers this record has just created the account. */
export function userJson(a: Account, sessionToken?: string, isNew = false, tester = false): Record<string, unknown> {
  return {
    username: a.account,
    status: 1,
    account: { serverTime: Date.now() },
    isFresh: 0,
    name: a.account.split('@')[0] ?? a.account,
    no: 1,
    distributorNo: 2,
    isNew,
    sessionToken: sessionToken ?? null,
    source: a.source,
    _id: a.id,
    // 1 marks a tester account only; guests are ordinary users.
    type: tester ? 1 : 0,
    __v: 0,
    updatedAt: a.createdAt,
    createdAt: a.createdAt,
    region: 'international',
  };
}
