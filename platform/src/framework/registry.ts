import { Controller, closeController } from "./controller.ts";

/** A class object; entries are found by the exact class they were registered under. */
export type ClassType<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  tag?: string;
  /** Survives the removal of the route that registered it. */
  permanent?: boolean;
}

interface Entry {
  readonly seq: number;
  readonly owner: object | undefined;
  instance: unknown;
  isCreated: boolean;
  factory: (() => unknown) | undefined;
  /** Its route is being removed: only that route's own views still see it. */
  isLeaving: boolean;
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

function startInstance(instance: unknown): void {
  if (!(instance instanceof Controller)) return;
  instance.onInit();
  afterNextFrame(() => {
    if (!instance.isClosed) instance.onReady();
  });
}

function releaseInstance(entry: Entry): void {
  if (!entry.isCreated || !(entry.instance instanceof Controller)) return;
  try {
    closeController(entry.instance);
  } catch (error) {
    // One failing onClose must not keep the others of the route alive.
    console.error("onClose failed", error);
  }
}

/**
 * The dependency registry. Every entry has an owner: the route whose binding was running
 * when it was registered, otherwise the route on top at that moment (none before the first
 * route, none for permanent entries). Releasing an owner closes its entries, lazy ones
 * included. A second registration of the same type and tag by another owner shadows the
 * first until that owner goes, so two pages of the same kind each keep their controller.
 */
export class Registry {
  private readonly _types = new Map<ClassType<unknown>, Map<string, Entry[]>>();
  private _seq = 0;
  private _isInScope = false;
  private _scopeOwner: object | undefined;
  private _ownerResolver: () => object | undefined = () => undefined;

  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as ClassType<T>;
    const owner = options.permanent ? undefined : this._currentOwner();
    const stack = this._stack(type, options.tag, true);
    const existing = stack.find((entry) => entry.owner === owner && !entry.isLeaving);
    if (existing) {
      if (existing.instance === instance) return instance;
      stack.splice(stack.indexOf(existing), 1);
      releaseInstance(existing);
    }
    stack.push({ seq: this._nextSeq(), owner, instance, isCreated: true, factory: undefined, isLeaving: false });
    startInstance(instance);
    return instance;
  }

  /** Registers a factory that runs on the first `find`; a second lazyPut by the same owner is ignored. */
  lazyPut<T>(type: ClassType<T>, factory: () => T, options: PutOptions = {}): void {
    const owner = options.permanent ? undefined : this._currentOwner();
    const stack = this._stack(type, options.tag, true);
    if (stack.some((entry) => entry.owner === owner && !entry.isLeaving)) return;
    stack.push({ seq: this._nextSeq(), owner, instance: undefined, isCreated: false, factory, isLeaving: false });
  }

  /** Throws when nothing is registered: asking for a missing controller is a bug. */
  find<T>(type: ClassType<T>, tag?: string, preferredOwner?: object): T {
    const entry = this._lookup(type, tag, preferredOwner);
    if (!entry) throw new Error(`${type.name}${tag === undefined ? "" : ` (tag "${tag}")`} is not registered`);
    return this._instanceOf(entry) as T;
  }

  tryFind<T>(type: ClassType<T>, tag?: string): T | undefined {
    const entry = this._lookup(type, tag, undefined);
    return entry ? (this._instanceOf(entry) as T) : undefined;
  }

  isRegistered(type: ClassType<unknown>, tag?: string): boolean {
    return this._lookup(type, tag, undefined) !== undefined;
  }

  /** Removes and closes the entry `find` would answer; false when there is none. */
  delete(type: ClassType<unknown>, tag?: string): boolean {
    const entry = this._lookup(type, tag, undefined);
    if (!entry) return false;
    this._remove(type, tag, entry);
    releaseInstance(entry);
    return true;
  }

  /** Entries registered while `body` runs belong to `owner` (a route). */
  runOwnedBy<T>(owner: object | undefined, body: () => T): T {
    const wasInScope = this._isInScope;
    const previousOwner = this._scopeOwner;
    this._isInScope = true;
    this._scopeOwner = owner;
    try {
      return body();
    } finally {
      this._isInScope = wasInScope;
      this._scopeOwner = previousOwner;
    }
  }

  /** Hides the owner's entries from everyone but the owner's own views. */
  markLeaving(owner: object): void {
    for (const entry of this._entriesOf(owner)) entry.isLeaving = true;
  }

  /** Removes and closes every entry of the owner, newest first. */
  releaseOwnedBy(owner: object): void {
    this._releaseWhere((entry) => entry.owner === owner);
  }

  /** Tells the registry which route owns a registration made outside a binding. */
  setOwnerResolver(resolver: () => object | undefined): void {
    this._ownerResolver = resolver;
  }

  /** Closes and forgets everything, permanent entries too. */
  reset(): void {
    this._releaseWhere(() => true);
  }

  private _currentOwner(): object | undefined {
    return this._isInScope ? this._scopeOwner : this._ownerResolver();
  }

  private _nextSeq(): number {
    this._seq += 1;
    return this._seq;
  }

  private _stack(type: ClassType<unknown>, tag: string | undefined, create: boolean): Entry[] {
    let byTag = this._types.get(type);
    if (!byTag) {
      byTag = new Map();
      if (create) this._types.set(type, byTag);
    }
    const key = tag ?? "";
    let stack = byTag.get(key);
    if (!stack) {
      stack = [];
      if (create) byTag.set(key, stack);
    }
    return stack;
  }

  private _lookup(
    type: ClassType<unknown>,
    tag: string | undefined,
    preferredOwner: object | undefined,
  ): Entry | undefined {
    const stack = this._stack(type, tag, false);
    if (preferredOwner !== undefined) {
      const own = stack.findLast((entry) => entry.owner === preferredOwner);
      if (own) return own;
    }
    return stack.findLast((entry) => !entry.isLeaving);
  }

  private _instanceOf(entry: Entry): unknown {
    if (entry.isCreated) return entry.instance;
    const factory = entry.factory;
    if (!factory) throw new Error("lazy entry without a factory");
    // Whatever the factory registers belongs to the same owner as the lazy entry.
    entry.instance = this.runOwnedBy(entry.owner, factory);
    entry.isCreated = true;
    entry.factory = undefined;
    startInstance(entry.instance);
    return entry.instance;
  }

  private _entriesOf(owner: object): Entry[] {
    const found: Entry[] = [];
    for (const byTag of this._types.values()) {
      for (const stack of byTag.values()) found.push(...stack.filter((entry) => entry.owner === owner));
    }
    return found;
  }

  private _remove(type: ClassType<unknown>, tag: string | undefined, entry: Entry): void {
    const byTag = this._types.get(type);
    const key = tag ?? "";
    const stack = byTag?.get(key);
    if (!byTag || !stack) return;
    stack.splice(stack.indexOf(entry), 1);
    if (stack.length === 0) byTag.delete(key);
    if (byTag.size === 0) this._types.delete(type);
  }

  private _releaseWhere(matches: (entry: Entry) => boolean): void {
    const released: Entry[] = [];
    for (const [type, byTag] of this._types) {
      for (const [key, stack] of byTag) {
        const kept = stack.filter((entry) => !matches(entry));
        released.push(...stack.filter(matches));
        if (kept.length > 0) byTag.set(key, kept);
        else byTag.delete(key);
      }
      if (byTag.size === 0) this._types.delete(type);
    }
    released.sort((a, b) => b.seq - a.seq);
    for (const entry of released) releaseInstance(entry);
  }
}

export const registry = new Registry();
