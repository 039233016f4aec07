import { AppError } from '../foundation/errors.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import { Token } from '../api_client/token.ts';
import { TokenProvider } from '../api_client/token_provider.ts';
import type { AuthRepository } from '../auth_repository/auth_repository.ts';

/** Bearer tokens of the given scopes, asked of the identity platform silently, one per call. */
export class AuthTokenProvider extends TokenProvider {
  readonly scopes: readonly string[];

  constructor(
    readonly authRepository: Pick<AuthRepository, 'getToken'>,
    scopes: readonly string[],
    private readonly log?: DevLog,
  ) {
    super();
    this.scopes = Object.freeze([...scopes]);
  }

  /** A new token; no token fails with "Failed to get token", a failure of the platform passes unchanged. */
  async refreshToken(): Promise<Token> {
    const value = await this.authRepository.getToken(this.scopes);
    if (value === null) throw new AppError('Failed to get token');
    return new Token(value, this.log);
  }
}
