/** The browser refused to open a sign-in window: a pop-up blocker, which the user can lift. */
export class SignInWindowBlocked extends Error {
  constructor() {
    super("The browser blocked the sign-in window");
    this.name = "SignInWindowBlocked";
  }
}
