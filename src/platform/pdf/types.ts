export interface HtmlToPdfOptions {
  /** The whole HTML document to print. */
  html: string;
  /** File name without extension. */
  fileName: string;
  /** The folder the file is written into. */
  directory: string;
}

export interface HtmlToPdf {
  /** Writes the PDF file and gives its path; fails when the page cannot be converted. */
  convert(options: HtmlToPdfOptions): Promise<{ filePath: string }>;
}
