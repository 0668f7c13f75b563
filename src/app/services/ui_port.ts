// What services need from the screen beside routes (which go through the navigation port): a
// yes-or-no question, a sheet, the update dialog. The app root registers the implementation, so
// no service imports a page, a route or a component.

export abstract class UiPort {
  /** The shared confirmation dialog; without content it asks the logout question. */
  abstract confirm(content?: string): Promise<boolean | undefined>;

  /** The location's information sheet; resolves when it is closed. */
  abstract showInfoSheet(info: Record<string, unknown>): Promise<void>;

  /**
   * The comment sheet of an answer; a submitted text goes to onSubmit, and the sheet closes once that
   * resolves true (false keeps it open with its text); resolves when it is closed.
   */
  abstract openCommentSheet(onSubmit: (text: string) => Promise<boolean>): Promise<void>;

  /** The update dialog over the current page; neither back nor the barrier closes it. Resolves when closed. */
  abstract showAppUpdateDialog(): Promise<void>;
}

