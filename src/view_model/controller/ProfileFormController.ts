import { ViewModel } from '@/shell/ViewModel';
import { OneAtATime } from '@/view_model/form/OneAtATime';
import { ProfileFields } from '@/view_model/form/ProfileFields';
import { SignUpController } from './SignUpController';
import { UserController } from './UserController';

export interface ProfileFormControllerDeps {
  /** The registered controller the nickname check writes to and the save reads. */
  readonly values?: SignUpController;
  readonly users?: () => Pick<UserController, 'updateUserInfoInDB'>;
}

/** The profile edit screen: nickname, campus and major, saved as a whole. */
export class ProfileFormController extends ViewModel {
  readonly values: SignUpController;
  readonly profile: ProfileFields;
  private readonly users: () => Pick<UserController, 'updateUserInfoInDB'>;
  private readonly saving = new OneAtATime();

  constructor(deps: ProfileFormControllerDeps = {}) {
    super();
    this.values = deps.values ?? new SignUpController();
    this.users = deps.users ?? (() => new UserController());
    this.profile = new ProfileFields(this.values);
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
