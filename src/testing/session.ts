// A session for the router's tests: the two flags the guard reads, changed on demand.
import { ChangeNotifier } from '@/platform/changeNotifier';
import type { Session } from '@/router/appRouter';
import type { Access } from '@/router/routes';

type SessionFlags = Partial<Pick<Session, 'isAuthenticated' | 'isInitializing'>>;

export class FakeSession extends ChangeNotifier implements Session {
  isAuthenticated = false;
  isInitializing = true;

  constructor(state: SessionFlags = {}) {
    super();
    Object.assign(this, state);
  }

  set(state: SessionFlags): void {
    Object.assign(this, state);
    this.notifyListeners();
  }
}

/** A fresh session of the kind each access level is meant for. */
export const sessionFor: Record<Access, () => FakeSession> = {
  signedIn: () => new FakeSession({ isAuthenticated: true, isInitializing: false }),
  signedOut: () => new FakeSession({ isAuthenticated: false, isInitializing: false }),
  starting: () => new FakeSession({ isAuthenticated: false, isInitializing: true }),
};
