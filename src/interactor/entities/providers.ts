import type { Provider } from "./data_objects/provider";
import { EntityBase, type EntityBus } from "./entity_base";

export { Provider, ProviderService } from "./data_objects/provider";

/** The server's utility providers with their services, at most one per id, in insertion order. */
export abstract class IProviders extends EntityBase {}

export class Providers extends IProviders {
  // Copies hold this very list, so a copy read later shows the list as it is then.
  private _providers: Provider[];

  constructor(bus: EntityBus | undefined, providers: Provider[] = []) {
    super(bus);
    this._providers = providers;
    this.modelChanged();
  }

  /** A new list holding the same providers, in order. */
  getProviders(): Provider[] {
    return [...this._providers];
  }

  /** Empties the list in place and posts once. */
  removeAll(): void {
    this._providers.length = 0;
    this.modelChanged();
  }

  /** Adds the providers whose ids are not held yet; posts once when at least one was added. */
  addProviders(providers: readonly Provider[]): void {
    let added = false;
    for (const provider of providers) if (this.tryAddProvider(provider)) added = true;
    if (added) this.modelChanged();
  }

  /** Adds at the end unless a provider with the same id is held (which is kept as it is); posts nothing. */
  tryAddProvider(provider: Provider): boolean {
    if (this._providers.some((held) => held.id === provider.id)) return false;
    this._providers.push(provider);
    return true;
  }

  deepCopyTo(target: EntityBase): void {
    if (target instanceof Providers) target._providers = this._providers;
  }

  clone(): Providers {
    const copy = new Providers(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}
