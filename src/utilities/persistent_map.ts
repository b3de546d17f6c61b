/**
 * An immutable map from a primitive key to a value: `set` and `delete` answer a new map that
 * shares every part the change leaves alone (a hash trie of 32-way nodes), so keeping an old
 * version costs nothing and a change costs a few small nodes, whatever the size. The entities
 * use it for the data their posted copies must keep while the live entity goes on changing.
 * Keys are compared with `===`; there is no iteration order.
 */
export class PersistentMap<V> {
  /**
   * One empty map serves every value type, as it holds no value. It is built while the class is
   * being defined, before the constants further down are set, so the constructor must not use
   * them.
   */
  private static readonly emptyMap = new PersistentMap<never>(undefined, 0);

  private constructor(
    private readonly root: TrieNode<V> | undefined,
    readonly size: number,
  ) {}

  static empty<V>(): PersistentMap<V> {
    return PersistentMap.emptyMap as PersistentMap<V>;
  }

  get(key: Key): V | undefined {
    let node = this.root;
    const hash = hashOf(key);
    let shift = 0;
    while (node !== undefined) {
      if (node.kind === branchKind) {
        // Each level uses five bits of the hash, lowest first. A hash of 33 picks slot 1 at shift
        // 0 and slot 1 again at shift 5.
        const bit = 1 << ((hash >>> shift) & mask);
        if ((node.bitmap & bit) === 0) return undefined;
        // Children are stored without gaps, so a slot's index is the number of occupied slots
        // below it. With bitmap 0b10110 and slot 4, the bits below are 0b0110, which gives index
        // 2.
        node = node.children[bitCount(node.bitmap & (bit - 1))];
        shift += bitsPerLevel;
      } else if (node.kind === leafKind) {
        // A leaf sits as high as it can, so reaching it proves only that the low bits of the
        // hashes agree; the key itself decides.
        return node.key === key ? node.value : undefined;
      } else {
        return node.entries.find((entry) => entry[0] === key)?.[1];
      }
    }
    return undefined;
  }

  has(key: Key): boolean {
    // The second walk is needed only when the first answers undefined.
    return this.get(key) !== undefined || this.holdsUndefinedAt(key);
  }

  set(key: Key, value: V): PersistentMap<V> {
    // Filled in by `setIn`, which returns a node and so has no other way to tell a new key from a
    // replaced value.
    const change = { added: false };
    const root = setIn(this.root, hashOf(key), key, value, 0, change);
    // An unchanged root means the key already held this very value, so the same map is answered.
    if (root === this.root) return this;
    return new PersistentMap(root, this.size + (change.added ? 1 : 0));
  }

  delete(key: Key): PersistentMap<V> {
    const root = deleteIn(this.root, hashOf(key), key, 0);
    // A changed root means exactly one key went, so the size needs no flag as in `set`.
    if (root === this.root) return this;
    return root === undefined ? PersistentMap.empty() : new PersistentMap(root, this.size - 1);
  }

  // `get` cannot tell an absent key from one mapped to undefined; this walk can.
  private holdsUndefinedAt(key: Key): boolean {
    let node = this.root;
    const hash = hashOf(key);
    let shift = 0;
    while (node !== undefined) {
      if (node.kind === branchKind) {
        const bit = 1 << ((hash >>> shift) & mask);
        if ((node.bitmap & bit) === 0) return false;
        node = node.children[bitCount(node.bitmap & (bit - 1))];
        shift += bitsPerLevel;
      } else if (node.kind === leafKind) {
        return node.key === key;
      } else {
        return node.entries.some((entry) => entry[0] === key);
      }
    }
    return false;
  }
}

type Key = string | number;

const bitsPerLevel = 5;
const mask = 31;
const branchKind = 0;
const leafKind = 1;
const collisionKind = 2;

/**
 * `bitmap` has one bit for each occupied slot of 32, and `children` holds those slots' nodes in
 * ascending order. The two must change together, or lookups land on the wrong child.
 */
interface Branch<V> {
  readonly kind: typeof branchKind;
  readonly bitmap: number;
  readonly children: readonly TrieNode<V>[];
}
/**
 * The full hash is kept so that a later insert can move the leaf deeper without hashing its key
 * again.
 */
interface Leaf<V> {
  readonly kind: typeof leafKind;
  readonly hash: number;
  readonly key: Key;
  readonly value: V;
}
/** Keys whose hashes are equal in all 32 bits. */
interface Collision<V> {
  readonly kind: typeof collisionKind;
  readonly hash: number;
  readonly entries: readonly (readonly [Key, V])[];
}
type TrieNode<V> = Branch<V> | Leaf<V> | Collision<V>;

/**
 * Counts the set bits by adding neighbours in parallel: pairs, then groups of four, then bytes,
 * which the multiplication sums into the top byte. It also holds for a negative bitmap, where slot
 * 31 is taken. For 0b1011 the answer is 3.
 */
function bitCount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

function hashOf(key: Key): number {
  // Within this range `key | 0` loses nothing. Fractions and larger numbers are hashed as text
  // below.
  if (typeof key === "number" && Number.isInteger(key) && Math.abs(key) < 2 ** 31) {
    // Spreads neighbouring ids (10001, 10002, ...) over the trie's branches.
    let h = key | 0;
    h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
    h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
    return (h ^ (h >>> 16)) >>> 0;
  }
  // The number 1.5 and the text "n1.5" get equal hashes this way, which is harmless because keys
  // are compared with `===` and so stay apart.
  const text = typeof key === "number" ? `n${key}` : key;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function leaf<V>(hash: number, key: Key, value: V): Leaf<V> {
  return { kind: leafKind, hash, key, value };
}

/** A node holding both: `a` (a leaf or a collision) and a leaf of another hash. */
function join<V>(a: Leaf<V> | Collision<V>, b: Leaf<V>, shift: number): Branch<V> {
  const ia = (a.hash >>> shift) & mask;
  const ib = (b.hash >>> shift) & mask;
  // The two hashes must differ, or this would never end; they then part at shift 30 at the latest.
  // Hashes 1 and 33 share slot 1 at shift 0, so a branch with a single child is made, and below it
  // they take slots 0 and 1.
  if (ia === ib) return { kind: branchKind, bitmap: 1 << ia, children: [join(a, b, shift + bitsPerLevel)] };
  return {
    kind: branchKind,
    bitmap: (1 << ia) | (1 << ib),
    children: ia < ib ? [a, b] : [b, a],
  };
}

/**
 * Answers the node to put in place of `node`, or `node` itself when nothing changed. Existing
 * nodes are never written to, since older maps may share them.
 */
function setIn<V>(
  node: TrieNode<V> | undefined,
  hash: number,
  key: Key,
  value: V,
  shift: number,
  change: { added: boolean },
): TrieNode<V> {
  if (node === undefined) {
    change.added = true;
    return leaf(hash, key, value);
  }
  if (node.kind === leafKind) {
    if (node.key === key) return node.value === value ? node : leaf(hash, key, value);
    change.added = true;
    if (node.hash === hash) {
      return {
        kind: collisionKind,
        hash,
        entries: [
          [node.key, node.value],
          [key, value],
        ],
      };
    }
    return join(node, leaf(hash, key, value), shift);
  }
  if (node.kind === collisionKind) {
    // The path agrees so far but the hashes differ, so the whole collision node moves down as one
    // child beside the new leaf.
    if (node.hash !== hash) {
      change.added = true;
      return join(node, leaf(hash, key, value), shift);
    }
    const at = node.entries.findIndex((entry) => entry[0] === key);
    if (at >= 0 && node.entries[at]![1] === value) return node;
    const entries = [...node.entries];
    if (at >= 0) entries[at] = [key, value];
    else {
      entries.push([key, value]);
      change.added = true;
    }
    return { kind: collisionKind, hash, entries };
  }
  const bit = 1 << ((hash >>> shift) & mask);
  // The same index serves both cases: where a new child is inserted, or where the existing one
  // stands.
  const at = bitCount(node.bitmap & (bit - 1));
  if ((node.bitmap & bit) === 0) {
    change.added = true;
    const children = [...node.children];
    children.splice(at, 0, leaf(hash, key, value));
    return { kind: branchKind, bitmap: node.bitmap | bit, children };
  }
  const child = node.children[at]!;
  const next = setIn(child, hash, key, value, shift + bitsPerLevel, change);
  // Passing the same node upwards lets each level skip its copy, and `set` recognise that nothing
  // changed.
  if (next === child) return node;
  const children = [...node.children];
  children[at] = next;
  return { kind: branchKind, bitmap: node.bitmap, children };
}

/**
 * Answers undefined when nothing is left under `node`, and `node` itself when the key is absent.
 * As in `setIn`, only the branches on the path to the key are copied.
 */
function deleteIn<V>(
  node: TrieNode<V> | undefined,
  hash: number,
  key: Key,
  shift: number,
): TrieNode<V> | undefined {
  if (node === undefined) return undefined;
  if (node.kind === leafKind) return node.key === key ? undefined : node;
  if (node.kind === collisionKind) {
    const entries = node.entries.filter((entry) => entry[0] !== key);
    if (entries.length === node.entries.length) return node;
    // A collision node holds at least two entries, so the last one becomes a plain leaf.
    if (entries.length === 1) return leaf(hash, entries[0]![0], entries[0]![1]);
    return { kind: collisionKind, hash, entries };
  }
  const bit = 1 << ((hash >>> shift) & mask);
  if ((node.bitmap & bit) === 0) return node;
  const at = bitCount(node.bitmap & (bit - 1));
  const child = node.children[at]!;
  const next = deleteIn(child, hash, key, shift + bitsPerLevel);
  if (next === child) return node;
  if (next !== undefined) {
    const children = [...node.children];
    children[at] = next;
    return { kind: branchKind, bitmap: node.bitmap, children };
  }
  const bitmap = node.bitmap & ~bit;
  // Reached by a branch with a single child. With hashes 1 and 33, deleting 33 leaves the upper
  // branch holding just the leaf of 1; deleting that empties it.
  if (bitmap === 0) return undefined;
  const children = node.children.filter((_, i) => i !== at);
  // A branch left with one leaf gives the leaf back to its parent, so paths stay short.
  if (children.length === 1 && children[0]!.kind !== branchKind) return children[0];
  return { kind: branchKind, bitmap, children };
}
