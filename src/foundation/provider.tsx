import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * Hands long-lived objects down the screen tree by type. A token is a class
 * (looked up by the class itself) or a `ProvisionToken` for interfaces.
 */
export type Token<T> = (abstract new (...args: never[]) => T) | ProvisionToken<T>;

export class ProvisionToken<T> {
  declare readonly _type: T;
  constructor(readonly description: string) {}
  toString(): string {
    return `ProvisionToken(${this.description})`;
  }
}

type Registry = ReadonlyMap<Token<unknown>, unknown>;

const ProvisionContext = createContext<Registry>(new Map());

export type Provision = readonly [Token<unknown>, unknown];

/** Provides `values` (pairs of token and object) to everything below, over what is already provided. */
export function ProvideAll({ values, children }: { values: readonly Provision[]; children: ReactNode }) {
  const parent = useContext(ProvisionContext);
  const registry = useMemo(() => {
    const next = new Map(parent);
    for (const [token, value] of values) next.set(token, value);
    return next;
  }, [parent, values]);
  return <ProvisionContext.Provider value={registry}>{children}</ProvisionContext.Provider>;
}

export function provide<T>(token: Token<T>, value: T): Provision {
  return [token, value];
}

/** The object provided for `token`; a missing one is a programming error. */
export function useProvided<T>(token: Token<T>): T {
  return lookUp(useContext(ProvisionContext), token);
}

/**
 * A look-up of what is provided here, for a page that finds many objects at
 * once (a missing one is a programming error, as with `useProvided`).
 */
export function useProvider(): <T>(token: Token<T>) => T {
  const registry = useContext(ProvisionContext);
  return useMemo(() => <T,>(token: Token<T>) => lookUp(registry, token), [registry]);
}

function lookUp<T>(registry: Registry, token: Token<T>): T {
  if (!registry.has(token)) {
    const name = token instanceof ProvisionToken ? token.description : (token as { name?: string }).name;
    throw new Error(`Nothing is provided for ${name}`);
  }
  return registry.get(token) as T;
}
