import { SetAuthTokenAuthorize } from "../interactor/actions/session/sign_in";
import { ForeignAuthResult } from "./authorization";
import { serverOrigin, Web, type WebOptions } from "./web";

const resultByCode: ReadonlyMap<string, ForeignAuthResult> = new Map([
  ["not_trusted", ForeignAuthResult.notTrusted],
  ["user_blocked", ForeignAuthResult.userBlocked],
]);

/**
 * An outside identity provider's sign-in page. It acts on the first page of the server's origin
 * that carries a token (the customer is signed in; the sign-in screen then moves on) or marks an
 * error (the page closes with it). Pages of other origins name neither: anyone could make one.
 */
export class ForeignAuth extends Web {
  acted = false;

  constructor(url: string, options: WebOptions = {}) {
    super(url, options);
  }

  override get presenterName(): string {
    return "ForeignAuth";
  }

  override initiate(): void {
    super.initiate();
    this.webView.addresses.subscribe((address) => this.onAddress(address));
    this.title = this.translation.text("enter_with");
  }

  private onAddress(address: string): void {
    if (this.acted) return;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (serverOrigin() === undefined || url.origin !== serverOrigin()) return;
    const query = url.searchParams;
    const token = query.get("token");
    if (token !== null) {
      this.acted = true;
      void this.execute(new SetAuthTokenAuthorize({ token }));
      return;
    }
    const segments = url.pathname.split("/");
    if (!segments.includes("social") || query.get("hasError") !== "true") return;
    this.acted = true;
    const code = query.get("code");
    const result =
      (code === null ? undefined : resultByCode.get(code.toLowerCase())) ?? ForeignAuthResult.error;
    const navigator = this.wireframe.navigator;
    if (navigator?.canPop()) navigator.pop(result);
  }
}
