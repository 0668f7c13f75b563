// What the HTTP service needs from whoever owns the signed-in state (the user service registers
// itself under this type). Kept apart so the HTTP layer never imports the user service.

export abstract class SessionPort {
  /** Whether somebody counts as signed in. */
  abstract readonly isLoggedIn: boolean;

  /** A stored token was attached to a request: the user counts as signed in from now on. */
  abstract markSignedIn(): void;

  /**
   * Posts the stored refresh token and stores the new tokens. Resolves true when a new access
   * token is stored, false when the refresh was refused or its answer had no access token; a
   * rejection means the refresh itself broke.
   */
  abstract refreshToken(): Promise<boolean>;

  /** Clears tokens, user record and message list; with toLogin the whole stack becomes "/login". */
  abstract logout(options?: { toLogin?: boolean }): Promise<void>;
}
