import { AccountRefusal, type AccountService, type AccountStanding, type AccountUser } from '../src/model/interface/AccountService';

// An account service in memory whose answers a test may hold back and let go
// in the order it chooses, to see how the flows take a late or reordered
// answer. It behaves as Firebase Authentication does where the flows notice:
// a sign-in of another account is reported to the listeners, the same account
// signing in again is not, and a deletion signs out whoever is signed in when
// its answer arrives.

type Operation =
  | 'signIn'
  | 'createAccount'
  | 'signOut'
  | 'sendVerificationMail'
  | 'sendPasswordResetMail'
  | 'signInAnonymously'
  | 'reauthenticate'
  | 'delete';

interface Stored {
  readonly uid: string;
  readonly email: string | null;
  readonly password: string | null;
  emailVerified: boolean;
}

interface Held {
  readonly operation: Operation;
  readonly answer: () => void;
}

export class HeldAccount implements AccountService {
  /** Every request in the order it was made. */
  readonly requests: Operation[] = [];
  /** The addresses verification mails went to. */
  readonly mails: string[] = [];
  private readonly accounts = new Map<string, Stored>();
  private readonly listeners = new Set<(user: AccountUser | null) => void>();
  private readonly holding = new Set<Operation>();
  private readonly held: Held[] = [];
  private signedIn: Stored | null = null;
  private nextUid = 1;

  /** An e-mail account; signed in at once when asked. */
  addAccount(email: string, password: string, { verified = true, signIn = false } = {}): string {
    const account = { uid: `uid-${this.nextUid++}`, email, password, emailVerified: verified };
    this.accounts.set(account.uid, account);
    if (signIn) this.setSignedIn(account);
    return account.uid;
  }

  /** An anonymous account, signed in. */
  signInAnonymousNow(): string {
    const account = { uid: `uid-${this.nextUid++}`, email: null, password: null, emailVerified: false };
    this.accounts.set(account.uid, account);
    this.setSignedIn(account);
    return account.uid;
  }

  /** Verifies the address, as the mail's link does: nothing is reported. */
  verify(email: string): void {
    this.byEmail(email)!.emailVerified = true;
  }

  exists(uid: string): boolean {
    return this.accounts.has(uid);
  }

  /** From now on, requests of `operation` wait until `answer` lets them go. */
  hold(operation: Operation): void {
    this.holding.add(operation);
  }

  /** Answers the oldest held request of `operation` and stops holding it back. */
  async answer(operation: Operation): Promise<void> {
    this.holding.delete(operation);
    const index = this.held.findIndex((h) => h.operation === operation);
    if (index < 0) throw new Error(`No ${operation} request is held`);
    const [held] = this.held.splice(index, 1);
    held!.answer();
    await settle();
  }

  onSignInStateChanged(listener: (user: AccountUser | null) => void): () => void {
    this.listeners.add(listener);
    const now = this.currentUser();
    queueMicrotask(() => listener(now));
    return () => this.listeners.delete(listener);
  }

  currentUser(): AccountUser | null {
    return this.signedIn && userOf(this.signedIn);
  }

  async ready(): Promise<void> {}

  signInWithEmail(email: string, password: string): Promise<AccountUser> {
    return this.request('signIn', () => {
      const account = this.byEmail(email);
      if (!account) throw new AccountRefusal('user-not-found');
      if (account.password !== password) throw new AccountRefusal('wrong-password');
      this.setSignedIn(account);
      return userOf(account);
    });
  }

  createAccount(email: string, password: string): Promise<void> {
    return this.request('createAccount', () => {
      if (this.byEmail(email)) throw new AccountRefusal('email-already-in-use');
      this.setSignedIn(this.accounts.get(this.addAccount(email, password, { verified: false }))!);
    });
  }

  signOut(): Promise<void> {
    return this.request('signOut', () => this.setSignedIn(null));
  }

  sendVerificationMail(): Promise<void> {
    const account = this.signedIn;
    if (!account) return Promise.reject(new Error('Nobody is signed in'));
    return this.request('sendVerificationMail', () => {
      this.mails.push(account.email ?? '');
    });
  }

  sendPasswordResetMail(email: string): Promise<void> {
    return this.request('sendPasswordResetMail', () => {
      if (!this.byEmail(email)) throw new AccountRefusal('user-not-found');
    });
  }

  signInAnonymously(): Promise<void> {
    return this.request('signInAnonymously', () => {
      this.signInAnonymousNow();
    });
  }

  async signInMethodsFor(email: string): Promise<string[]> {
    return this.byEmail(email) ? ['password'] : [];
  }

  reauthenticate(email: string, password: string): Promise<void> {
    const account = this.signedIn;
    return this.request('reauthenticate', () => {
      if (!account || account.email !== email || account.password !== password) throw new AccountRefusal('wrong-password');
    });
  }

  deleteSignedInUser(): Promise<void> {
    const account = this.signedIn;
    if (!account) return Promise.reject(new Error('Nobody is signed in'));
    return this.request('delete', () => {
      this.accounts.delete(account.uid);
      // as the SDK does once the deletion is answered: whoever is signed in by then
      this.setSignedIn(null);
    });
  }

  async checkSignedInUser(): Promise<AccountStanding> {
    const account = this.signedIn;
    if (!account) return 'unknown';
    if (this.accounts.has(account.uid)) return 'exists';
    this.setSignedIn(null);
    return 'gone';
  }

  private request<T>(operation: Operation, effect: () => T): Promise<T> {
    this.requests.push(operation);
    return new Promise<T>((resolve, reject) => {
      const answer = () => {
        try {
          resolve(effect());
        } catch (error) {
          reject(error);
        }
      };
      if (this.holding.has(operation)) this.held.push({ operation, answer });
      else queueMicrotask(answer);
    });
  }

  private byEmail(email: string): Stored | undefined {
    return [...this.accounts.values()].find((a) => a.email === email);
  }

  private setSignedIn(account: Stored | null): void {
    const before = this.signedIn?.uid;
    this.signedIn = account;
    if (account?.uid === before) return;
    const user = this.currentUser();
    for (const listener of this.listeners) listener(user);
  }
}

function userOf(account: Stored): AccountUser {
  return { uid: account.uid, email: account.email, isAnonymous: account.email === null, emailVerified: account.emailVerified };
}

/** Lets the promise chains that an answer starts run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
