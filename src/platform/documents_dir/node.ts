/*
 * Resolves checked names to paths in one directory and translates failed deletions into
 * `DocumentsDirError`.
 */
import { stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { checkFileName, type DocumentsDir, DocumentsDirError, fileNotFound } from './index.ts';

/** The documents directory in Node: a directory on disk. */
export class NodeDocumentsDir implements DocumentsDir {
  constructor(readonly directory: string) {}

  /** The file's path on disk. */
  pathOf(name: string): string {
    return join(this.directory, checkFileName(name));
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(name))).isFile();
    } catch (error) {
      // Both codes mean no such file can be there. Anything else is rethrown, including the
      // invalid-name error from `pathOf`, which carries no `code`.
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return false;
      throw error;
    }
  }

  async deleteFile(name: string): Promise<void> {
    // Resolved outside the `try`, so a bad name fails as "invalid-name" instead of being wrapped
    // as "io".
    const path = this.pathOf(name);
    try {
      await unlink(path);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') throw fileNotFound(name, error);
      throw new DocumentsDirError('io', name, `Cannot delete file, path = '${path}' (${String(error)})`, { cause: error });
    }
  }
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}
