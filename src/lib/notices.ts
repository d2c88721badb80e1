export type NoticeListener = (text: string) => void;

/** Carries short notices from anywhere to the one notice host at the root of the app. */
class NoticeChannel {
  private host: NoticeListener | null = null;

  attach(host: NoticeListener): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  show(text: string): void {
    this.host?.(text);
  }
}

export const notices = new NoticeChannel();
