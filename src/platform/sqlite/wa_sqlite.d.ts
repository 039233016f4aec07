// The pool file system of wa-sqlite's examples ships without type declarations.
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  export class AccessHandlePoolVFS {
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
    readonly name: string;
    /** Files of the pool: each holds one database file or is free. */
    getCapacity(): number;
    /** Files of the pool that hold a database file. */
    getSize(): number;
    addCapacity(count: number): Promise<number>;
    close(): Promise<void>;
  }
}
