import { ApplicationSettings } from "../../application_settings";

/** One account's fee line under the fee: the provider's name and its fee. */
export class FeeDetail {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

/** An amount in the currency format immediately followed by "₽", with its sign. */
export function formatDecimal(value: number): string {
  return `${ApplicationSettings.currencyFormat.format(value).trim()}₽`;
}
