/*
 * Records each address in call order and resolves with the preset answer, opening nothing.
 */
import type { UrlLauncher } from "./url_launcher";

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.answer;
  }
}
