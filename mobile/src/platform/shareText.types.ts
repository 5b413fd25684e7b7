/** How a text left the app: through a share sheet, to the clipboard, or not at all. */
export type TextHandedOver = 'shared' | 'copied' | 'dismissed';

export interface ShareText {
  /** Offers `text` to other apps; settles once the user has chosen (or closed the sheet). */
  shareText(title: string, text: string): Promise<TextHandedOver>;
}
