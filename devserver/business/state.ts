import { randomUUID } from 'node:crypto';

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
  polls: number;
  cancelled: boolean;
}

export interface Segment {
  taskId: string;
  imageUrl: string;
  type: string;
  maskType: string;
  polls: number;
}

/** The business server's in-memory state: accounts, sessions, guest devices, tasks and works. */
export class BusinessState {
  accounts = new Map<string, Account>();
  sessions = new Map<string, Account>();
  guestDevices = new Map<string, string>();
  tasks = new Map<string, Task>();
  segments = new Map<string, Segment>();
  deletedWorks = new Set<string>();
  pushTokens: string[] = [];
  afSources: string[] = [];
  reports: unknown[] = [];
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

/** `isNew`: the sign-in that answers this record has just created the account. */
export function userJson(a: Account, sessionToken?: string, isNew = false): Record<string, unknown> {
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
    type: a.source === 'guest' ? 1 : 0,
    __v: 0,
    updatedAt: a.createdAt,
    createdAt: a.createdAt,
    region: 'international',
  };
}
