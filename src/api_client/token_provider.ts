import type { Token } from './token.ts';

/** How many times `refreshTokenIfNecessary` asks for a token before it gives up. */
export const TOKEN_ATTEMPTS = 6;

/** Where bearer tokens come from. */
export abstract class TokenProvider {
  /** Gets one new token. */
  abstract refreshToken(): Promise<Token>;

  /**
   * A token, asked for again at once (no pause) when the request fails, up to
   * six requests in all; the sixth failure reaches the caller unchanged.
   * Nothing is cached: every call asks anew.
   */
  async refreshTokenIfNecessary(): Promise<Token> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.refreshToken();
      } catch (error) {
        if (attempt >= TOKEN_ATTEMPTS) throw error;
      }
    }
  }
}
