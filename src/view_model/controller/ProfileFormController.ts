import { ViewModel } from '@/shell/ViewModel';
import { OneAtATime } from '@/view_model/form/OneAtATime';
import { ProfileFields } from '@/view_model/form/ProfileFields';
import { SignUpController } from './SignUpController';
import { UserController } from './UserController';

export interface ProfileFormControllerDeps {
  /** The registered controller the nickname check writes to and the save reads. */
  readonly values?: SignUpController;
  readonly users?: () => ProfileUsers;
}

type ProfileUsers = Pick<UserController, 'updateUserInfoInDB' | 'ensureProfile' | 'signedInProfile'>;

/**
 * The profile edit screen: nickname, campus and major, shown as stored and
 * saved as a whole, so that what the student leaves alone stays as it was.
 */
export class ProfileFormController extends ViewModel {
  readonly values: SignUpController;
  readonly profile: ProfileFields;
  private readonly users: () => ProfileUsers;
  private readonly saving = new OneAtATime();

  constructor(deps: ProfileFormControllerDeps = {}) {
    super();
    this.values = deps.values ?? new SignUpController();
    this.users = deps.users ?? (() => new UserController());
    this.profile = new ProfileFields(this.values);
  }

  /**
   * Shows the signed-in account's stored profile once it is known (a page
   * loaded anew reads it first), unless the student has begun to type; an
   * account without one starts from empty fields.
   */
  async open(): Promise<void> {
    const users = this.users();
    await users.ensureProfile();
    const stored = users.signedInProfile();
    if (stored && !this.profile.touched) this.profile.fill(stored);
  }

  /**
   * Writes the profile the controller holds; a refused nickname already shows
   * its message, so this does nothing then, and neither does a tap while a
   * save runs.
   */
  async save(): Promise<void> {
    await this.saving.run(async () => {
      const { validName, name, branch, major } = this.values;
      if (!validName) return;
      await this.users().updateUserInfoInDB({ name, branch, major });
    });
  }
}
