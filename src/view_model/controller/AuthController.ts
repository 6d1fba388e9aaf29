import { action, makeObservable, observable } from 'mobx';
import { Auth } from '../../asset/data/Auth';
import { ViewModel } from '../../shell/ViewModel';

/** The view model behind the account: the authentication state and the account flows. */
export class AuthController extends ViewModel {
  status: Auth = Auth.signOut;

  constructor() {
    super();
    makeObservable<AuthController, 'store'>(this, { status: observable.ref, store: action });
  }

  /** Stores `auth` and signals the change notification, also when it is the same value. */
  async setStatus(auth: Auth): Promise<void> {
    this.store(auth);
    this.notifyListeners();
  }

  private store(auth: Auth): void {
    this.status = auth;
  }
}
