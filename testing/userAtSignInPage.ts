import type { AuthSessionBrowser } from "../device/authSession";
import type { TestPlatform } from "../local-platform/testing";

/**
 * The user at the platform's real sign-in page, as the app's browser view meets them: posts the
 * page's form with the account given (the demo user by default) and follows the redirect back.
 * A refused sign-in ends as a page the user closed.
 */
export function userAtSignInPage(
  platform: TestPlatform,
  account: { email?: string; password?: string } = {},
): AuthSessionBrowser {
  return async (url, returnUrl) => {
    const page = new URL(url);
    const form = new URLSearchParams(page.searchParams);
    form.set("email", account.email ?? platform.ctx.config.demoEmail);
    form.set("password", account.password ?? platform.ctx.config.demoPassword);
    const answer = await fetch(`${page.origin}${page.pathname}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      redirect: "manual",
    });
    const location = answer.headers.get("location");
    if (answer.status !== 302 || !location?.startsWith(returnUrl)) return { type: "dismiss" };
    return { type: "success", url: location };
  };
}
