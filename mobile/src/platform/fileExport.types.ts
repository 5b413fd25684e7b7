export interface FileExport {
  /**
   * Hands a file made on the device to the user: a download in the browser, the share sheet on
   * a phone. Settles once it is handed over (on a phone, once the share sheet has closed).
   */
  offerFile(name: string, mimeType: string, text: string): Promise<void>;
}
