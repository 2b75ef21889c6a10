// The phone's file system as the PDF exports use it: the converter writes a file, an export
// reads it for the share sheet or moves it into the Downloads folder.
export interface FileSystem {
  /** Path of the phone's Downloads folder. */
  readonly DownloadDirectoryPath: string;
  writeFile(path: string, contents: Blob): Promise<void>;
  /** The file's contents as Base64 text; fails when there is no such file. */
  readFile(path: string, encoding: 'base64'): Promise<string>;
  /** Moves (not copies) a file; a file already at the target is replaced. */
  moveFile(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}
