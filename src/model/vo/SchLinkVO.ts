/** The fields a campus link is made from. */
export interface SchLinkFields {
  readonly title: string;
  readonly description: string;
  /** Code point in the MaterialIcons font. */
  readonly icon: number;
  /** ARGB, e.g. 0xFF1AC7C3; above the signed 32-bit range, which JS numbers hold exactly. */
  readonly color: number;
  readonly url: string;
}

/** One link of the campus catalogue, or one of the user's shortcuts. */
export class SchLinkVO implements SchLinkFields {
  readonly title: string;
  readonly description: string;
  readonly icon: number;
  readonly color: number;
  readonly url: string;

  constructor(fields: SchLinkFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.icon = fields.icon;
    this.color = fields.color;
    this.url = fields.url;
  }

  toMap(): { title: string; icon: number; color: number; url: string; description: string } {
    return { title: this.title, icon: this.icon, color: this.color, url: this.url, description: this.description };
  }

  toString(): string {
    return `{title:${this.title}, icon:${this.icon}, color:${this.color}, url:${this.url}, description:${this.description}}`;
  }
}
