/**
 * The sign-in authority's store of sessions, codes, grants and tokens, kept in
 * memory for the life of one local server: each server its own, as tests start
 * several in one process. A restart signs everybody out, as the local signing
 * cookies are made anew at each start anyway.
 */

/** What the authority stores for one item (its own fields; these are the ones looked up). */
export interface StoredPayload {
  readonly grantId?: string;
  readonly userCode?: string;
  readonly uid?: string;
  consumed?: number;
  readonly [field: string]: unknown;
}

interface Stored {
  readonly payload: StoredPayload;
  /** Epoch milliseconds after which the item is gone; undefined: kept. */
  readonly expiresAt: number | undefined;
}

/** The authority's store interface: one instance per kind of item, made with the kind's name. */
export interface AuthorityStore {
  upsert(id: string, payload: StoredPayload, expiresIn?: number): Promise<void>;
  find(id: string): Promise<StoredPayload | undefined>;
  findByUserCode(userCode: string): Promise<StoredPayload | undefined>;
  findByUid(uid: string): Promise<StoredPayload | undefined>;
  consume(id: string): Promise<void>;
  destroy(id: string): Promise<void>;
  revokeByGrantId(grantId: string): Promise<void>;
}

/** A store class for one authority: every instance it makes shares that authority's items. */
export function memoryAuthorityStore(now: () => number = Date.now): new (name: string) => AuthorityStore {
  const items = new Map<string, Stored>();

  return class MemoryAuthorityStore implements AuthorityStore {
    readonly #prefix: string;

    constructor(name: string) {
      this.#prefix = `${name}:`;
    }

    async upsert(id: string, payload: StoredPayload, expiresIn?: number): Promise<void> {
      items.set(this.#prefix + id, { payload: structuredClone(payload), expiresAt: expiresIn === undefined ? undefined : now() + expiresIn * 1000 });
    }

    async find(id: string): Promise<StoredPayload | undefined> {
      return this.#live(this.#prefix + id);
    }

    async findByUserCode(userCode: string): Promise<StoredPayload | undefined> {
      return this.#findWhere((payload) => payload.userCode === userCode);
    }

    async findByUid(uid: string): Promise<StoredPayload | undefined> {
      return this.#findWhere((payload) => payload.uid === uid);
    }

    async consume(id: string): Promise<void> {
      const stored = items.get(this.#prefix + id);
      if (stored !== undefined) stored.payload.consumed = Math.floor(now() / 1000);
    }

    async destroy(id: string): Promise<void> {
      items.delete(this.#prefix + id);
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      for (const [key, stored] of items) if (stored.payload.grantId === grantId) items.delete(key);
    }

    #live(key: string): StoredPayload | undefined {
      const stored = items.get(key);
      if (stored === undefined) return undefined;
      if (stored.expiresAt !== undefined && stored.expiresAt <= now()) {
        items.delete(key);
        return undefined;
      }
      return structuredClone(stored.payload);
    }

    #findWhere(test: (payload: StoredPayload) => boolean): StoredPayload | undefined {
      for (const [key, stored] of items) {
        if (key.startsWith(this.#prefix) && test(stored.payload)) return this.#live(key);
      }
      return undefined;
    }
  };
}
