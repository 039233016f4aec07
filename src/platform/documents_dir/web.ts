import { checkFileName, type DocumentsDir, DocumentsDirError, fileNotFound } from './index.ts';

/** The documents directory in the browser: the root of the origin private file system. */
export class OpfsDocumentsDir implements DocumentsDir {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    try {
      await (await this.root()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return false;
      throw error;
    }
  }

  async deleteFile(name: string): Promise<void> {
    checkFileName(name);
    const root = await this.root();
    try {
      // Only files: a directory of that name counts as no file.
      await root.getFileHandle(name);
      await root.removeEntry(name);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) throw fileNotFound(name, error);
      throw new DocumentsDirError('io', name, `Cannot delete file, path = '${name}' (${String(error)})`, { cause: error });
    }
  }
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}
