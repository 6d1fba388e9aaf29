/** The profile fields as they are written to a profile document. */
export interface UserJson {
  readonly id: string;
  readonly uid: string;
  readonly name: string;
  // null rather than undefined: the document database refuses undefined values
  readonly major: string | null;
  readonly branch: string | null;
}

function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`A profile needs "${key}" as text, got ${value === undefined ? 'nothing' : typeof value}`);
  }
  return value;
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`A profile's "${key}" must be text, got ${typeof value}`);
  return value;
}

/** The profile record of an e-mail account. */
export class UserVO {
  constructor(
    /** The account's full e-mail address. */
    readonly id: string,
    /** The account's identifier; also the profile document's identifier. */
    readonly uid: string,
    /** Nickname. */
    readonly name: string,
    readonly major?: string,
    /** Campus. */
    readonly branch?: string,
  ) {}

  /** Reads the five profile fields of `map` and ignores any other key; throws when the map is no profile. */
  static fromMap(map: Readonly<Record<string, unknown>>): UserVO {
    return new UserVO(
      requiredText(map, 'id'),
      requiredText(map, 'uid'),
      requiredText(map, 'name'),
      optionalText(map, 'major'),
      optionalText(map, 'branch'),
    );
  }

  toJson(): UserJson {
    return {
      id: this.id,
      uid: this.uid,
      name: this.name,
      major: this.major ?? null,
      branch: this.branch ?? null,
    };
  }

  toString(): string {
    const { id, name, uid, major, branch } = this.toJson();
    return `{id:${id}, name:${name}, uid:${uid}, major:${major}, branch:${branch}}`;
  }
}
