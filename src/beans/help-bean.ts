// One entry of the help list: a title and an HTML page among the app's assets.
export class HelpBean {
  constructor(
    readonly title: string,
    /** "assets/files/" + page name + language suffix + ".html". */
    readonly url: string,
  ) {}

  /** The entry for `pageName`; the Chinese page has no suffix, every other language "_en". */
  static forPage(title: string, pageName: string, chinese: boolean): HelpBean {
    return new HelpBean(title, `assets/files/${pageName}${chinese ? '' : '_en'}.html`);
  }
}
