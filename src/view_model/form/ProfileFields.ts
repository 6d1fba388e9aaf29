import { action, makeObservable, observable } from 'mobx';
import { SchInfo } from '@/asset/data/SchInfo';
import type { SignUpController } from '@/view_model/controller/SignUpController';
import { UNTOUCHED, type CheckedText } from './accountChecks';

/**
 * The nickname, campus and major of the sign-up and profile edit screens:
 * what the screen shows, while the accepted values go to the shared
 * `SignUpController`. A screen starts empty with the first entries shown,
 * whatever that controller already holds.
 */
export class ProfileFields {
  name: CheckedText = UNTOUCHED;
  branch: string = SchInfo.branch[0];
  major: string = SchInfo.majors[0];

  constructor(private readonly values: SignUpController) {
    makeObservable(this, {
      name: observable.ref,
      branch: observable,
      major: observable,
      changeName: action,
      chooseBranch: action,
      chooseMajor: action,
    });
  }

  changeName(text: string): void {
    this.name = { text, ...this.values.checkNameField(text) };
  }

  chooseBranch(branch: string): void {
    this.values.chooseBranch(branch);
    this.branch = branch;
  }

  chooseMajor(major: string): void {
    this.values.chooseMajor(major);
    this.major = major;
  }
}
