/** Files in the app's documents directory (the database files live there). */
export interface DocumentsDir {
  /** Whether a file of that name exists. */
  exists(name: string): Promise<boolean>;
  /** Deletes the file; fails with a `DocumentsDirError` of kind "not-found" when there is none. */
  deleteFile(name: string): Promise<void>;
}

export type DocumentsDirErrorKind = 'not-found' | 'invalid-name' | 'io';

export class DocumentsDirError extends Error {
  constructor(
    readonly kind: DocumentsDirErrorKind,
    readonly fileName: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DocumentsDirError';
  }

  override toString(): string {
    return `FileSystemException: ${this.message}`;
  }
}

export function fileNotFound(name: string, cause?: unknown): DocumentsDirError {
  return new DocumentsDirError('not-found', name, `Cannot delete file, path = '${name}' (No such file or directory)`, { cause });
}

export function isFileNotFound(error: unknown): boolean {
  return error instanceof DocumentsDirError && error.kind === 'not-found';
}

/**
 * Names are plain file names inside the directory: no separators, not "." or
 * "..", so no name reaches outside it.
 */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new DocumentsDirError('invalid-name', name, `Not a file name in the documents directory: '${name}'`);
  }
  return name;
}
