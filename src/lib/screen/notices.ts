export type NoticeListener = (text: string) => void;
export type InsetListener = (inset: number) => void;

/** Carries short notices from anywhere to the one notice host at the root of the app. */
class NoticeChannel {
  private host: NoticeListener | null = null;
  private insetHost: InsetListener | null = null;
  private inset = 0;

  attach(host: NoticeListener): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  show(text: string): void {
    this.host?.(text);
  }

  /**
   * How much of the window's bottom the screen on top keeps covered (the dashboard's bar), so
   * that notices show above it instead of behind it.
   */
  setBottomInset(inset: number): void {
    this.inset = inset;
    this.insetHost?.(inset);
  }

  attachInset(host: InsetListener): () => void {
    this.insetHost = host;
    host(this.inset);
    return () => {
      if (this.insetHost === host) this.insetHost = null;
    };
  }
}

export const notices = new NoticeChannel();
