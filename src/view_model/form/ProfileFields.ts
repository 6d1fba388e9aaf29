import { action, makeObservable, observable } from 'mobx';
import { SchInfo } from '@/asset/data/SchInfo';
import type { SignUpController } from '@/view_model/controller/SignUpController';
import { UNTOUCHED, type CheckedText } from './accountChecks';

/** What a stored profile gives the fields. */
export interface StoredProfile {
  readonly name: string;
  readonly branch?: string;
  readonly major?: string;
}

/**
 * The nickname, campus and major of the sign-up and profile edit screens:
 * what the screen shows, while the accepted values go to the shared
 * `SignUpController`. A screen starts empty with the first entries shown,
 * whatever that controller already holds, until `fill` shows a stored profile.
 */
export class ProfileFields {
  name: CheckedText = UNTOUCHED;
  branch: string = SchInfo.branch[0];
  major: string = SchInfo.majors[0];
  /** The student has typed or chosen something. */
  touched = false;

  constructor(private readonly values: SignUpController) {
    makeObservable(this, {
      name: observable.ref,
      branch: observable,
      major: observable,
      touched: observable,
      changeName: action,
      chooseBranch: action,
      chooseMajor: action,
      fill: action,
    });
  }

  changeName(text: string): void {
    this.touched = true;
    this.setName(text);
  }

  chooseBranch(branch: string): void {
    this.touched = true;
    this.setBranch(branch);
  }

  chooseMajor(major: string): void {
    this.touched = true;
    this.setMajor(major);
  }

  /** Shows a stored profile as if it had been typed, so that a save keeps what the student leaves as it is. */
  fill({ name, branch, major }: StoredProfile): void {
    this.setName(name);
    this.setBranch(branch ?? SchInfo.branch[0]);
    this.setMajor(major ?? SchInfo.majors[0]);
  }

  private setName(text: string): void {
    this.name = { text, ...this.values.checkNameField(text) };
  }

  private setBranch(branch: string): void {
    this.values.chooseBranch(branch);
    this.branch = branch;
  }

  private setMajor(major: string): void {
    this.values.chooseMajor(major);
    this.major = major;
  }
}
