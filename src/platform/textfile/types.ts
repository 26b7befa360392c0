// Handing a text file to the person (to keep or send elsewhere) and reading one they choose.

export interface TextFileExchange {
  /**
   * Offers `text` as a file named `name`: the share sheet on the device, a download in a browser.
   * Resolves true once the file has been handed over.
   */
  saveTextFile(name: string, text: string, mimeType: string): Promise<boolean>;
  /** Asks for a file and reads it as text; none when the person gave up. */
  pickTextFile(mimeTypes: string[]): Promise<string | undefined>;
}
