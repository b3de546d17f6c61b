/*
 * Checks which providers the list takes in, how many posts a call makes and what a posted copy
 * shares with the live entity. `setUp` drops the post made on construction, so the expected counts
 * cover only the calls of the case itself.
 */
import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { Provider, ProviderService } from "./data_objects/provider";
import { Providers } from "./providers";

function setUp(initial: Provider[] = []): { entity: Providers; posts: Providers[] } {
  const { entity, posts } = onRecordingBus((bus) => new Providers(bus, initial));
  // Emptied in place, so the array handed back is still the one being recorded into.
  posts.length = 0;
  return { entity, posts };
}

const names = (providers: Provider[]): string[] => providers.map((p) => p.name);

describe("Providers", () => {
  it("adds only unknown ids and keeps a held provider unchanged, posting once", () => {
    const { entity, posts } = setUp([new Provider(1, "Энергосбыт")]);
    entity.addProviders([
      new Provider(1, "Другое имя"),
      new Provider(2, "Водоканал"),
      new Provider(2, "Повтор"),
    ]);
    // Id 1 is held, the first id 2 is pushed, and the second id 2 then meets the one just pushed:
    // three given, one added, one post.
    expect(names(entity.getProviders())).toEqual(["Энергосбыт", "Водоканал"]);
    expect(posts).toHaveLength(1);
  });

  it("posts nothing when every id is already held", () => {
    const { entity, posts } = setUp([new Provider(1, "Энергосбыт")]);
    entity.addProviders([new Provider(1, "Энергосбыт")]);
    expect(posts).toHaveLength(0);
    expect(entity.tryAddProvider(new Provider(1, "x"))).toBe(false);
    expect(entity.tryAddProvider(new Provider(3, "Газ", [new ProviderService(31, "Газоснабжение")]))).toBe(
      true,
    );
    expect(posts).toHaveLength(0);
  });

  it("refreshes with an empty answer by posting exactly once", () => {
    const { entity, posts } = setUp([new Provider(1, "Энергосбыт")]);
    entity.removeAll();
    entity.addProviders([]);
    expect(posts).toHaveLength(1);
    expect(entity.getProviders()).toEqual([]);
  });

  it("shares its list with its copies, so the copy posted by a clearing shows the refill", () => {
    const { entity, posts } = setUp([new Provider(1, "Старый")]);
    entity.removeAll();
    entity.addProviders([new Provider(2, "Новый")]);
    expect(posts).toHaveLength(2);
    // This copy was posted by `removeAll` while the list was empty. It holds the live array
    // itself, so the later push shows up in it.
    expect(names(posts[0]!.getProviders())).toEqual(["Новый"]);
  });

  it("gives out a list of its own holding the same providers", () => {
    const provider = new Provider(1, "Энергосбыт");
    const { entity } = setUp([provider]);
    const list = entity.getProviders();
    list.pop();
    expect(entity.getProviders()[0]).toBe(provider);
  });
});
