export type LoginStateName = 'checking' | 'loggedIn' | 'loggedOut' | 'unknown';

/** What a browser screen knows of the reader's session on the page it shows. */
export class _LoginState {
  /** A page has started and no reading of it has finished yet. */
  static readonly checking = new _LoginState(0, 'checking');
  /** The site's user record says the reader is logged in. */
  static readonly loggedIn = new _LoginState(1, 'loggedIn');
  /** The record says logged out, or there is no usable record and the page is a login page. */
  static readonly loggedOut = new _LoginState(2, 'loggedOut');
  /** No usable record, on a page that is not a login page. */
  static readonly unknown = new _LoginState(3, 'unknown');

  static readonly values: readonly _LoginState[] = [
    _LoginState.checking,
    _LoginState.loggedIn,
    _LoginState.loggedOut,
    _LoginState.unknown,
  ];

  private constructor(
    readonly index: number,
    readonly name: LoginStateName,
  ) {}

  toString(): string {
    return `_LoginState.${this.name}`;
  }
}
