// Members of the app's small enumerations (Auth, Status, Validate): compared
// by identity, shown as "Enumeration.member".
export abstract class EnumMember {
  protected constructor(
    private readonly enumeration: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }
}
