/*
 * Keeps files in a map under checked names and records the deletions that succeeded.
 */
import { checkFileName, type DocumentsDir, fileNotFound } from './index.ts';

/** Files held in memory, by name. */
export class MemoryDocumentsDir implements DocumentsDir {
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];

  constructor(names: readonly string[] = []) {
    for (const name of names) this.files.set(checkFileName(name), new Uint8Array(0));
  }

  writeFile(name: string, content: Uint8Array = new Uint8Array(0)): void {
    this.files.set(checkFileName(name), content);
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(checkFileName(name));
  }

  async deleteFile(name: string): Promise<void> {
    // `Map.delete` tells whether the name was present, so a missing file throws here and never
    // reaches `deleted`.
    if (!this.files.delete(checkFileName(name))) throw fileNotFound(name);
    this.deleted.push(name);
  }
}
