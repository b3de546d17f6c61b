import type { AssetBundle } from "../platform/asset_bundle/asset_bundle";
import { BrowserAssetBundle } from "../platform/asset_bundle/browser";
import type { WebViewHandle } from "../platform/web_view/web_view";
import { originAndPath } from "../utilities/address_text";
import { Logger } from "../utilities/logging";
import { Web, type WebOptions } from "./web";

/** The script of our own that the registration form runs. */
export const mirRedirectAsset = "assets/scripts/mir_redirect.ts";

export interface MirCashbackOptions extends WebOptions {
  assets?: AssetBundle;
}

/**
 * The Mir cashback registration form in the in-application page, with our script run in it. The
 * form's own "Готово" asks for the application's address, which closes the page.
 */
export class MirCashback extends Web {
  private readonly assets: AssetBundle;

  constructor(url: string, options: MirCashbackOptions = {}) {
    super(url, options);
    this.assets = options.assets ?? new BrowserAssetBundle();
  }

  override get presenterName(): string {
    return "MirCashback";
  }

  override initiate(): void {
    super.initiate();
    // The path only: a query may carry the customer's data.
    this.webView.addresses.subscribe((address) => Logger.logPresenter(`URL: ${originAndPath(address)}`));
    this.title = this.translation.text("menu_title_mir_cashback");
  }

  /** Runs the script once the view exists; without it (no asset, a page that refuses it) the page stays. */
  override onNewWebViewCreated(webView: WebViewHandle): Promise<void> {
    return this.runScript(webView);
  }

  private async runScript(webView: WebViewHandle): Promise<void> {
    try {
      const script = await this.assets.loadString(mirRedirectAsset);
      await webView.evaluateJavascript(script);
    } catch (error) {
      Logger.logPresenter(`MirCashback: the script did not run: ${String(error)}`);
    }
  }
}
