import type { ReactNode } from 'react';
import { Logcat } from '../logcat';

/** What a view implements to hear its adapter. */
export interface DataSetCallback {
  /** Everything may have changed: rebuild all cells. */
  onDataSetChanged(): void;
  /** The cells of positions `from`..`to` (both included) changed. */
  onItemsChanged(from: number, to: number): void;
}

/** A built cell: the view keeps it by position and asks it to rebuild alone through `setState()`. */
export class ItemHolder<T> {
  /** The mounted cell's rebuild function; unset while not mounted. */
  state: (() => void) | undefined;

  constructor(
    readonly adapter: ArrangedAdapter<T>,
    readonly item: T,
    readonly position: number,
  ) {}

  setState(): void {
    this.state?.();
  }
}

export type ItemListener<T> = (item: T, position: number) => void;

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable per-object number (the role a hash code plays in cell keys); primitives key by value. */
export function identityOf(item: unknown): string {
  if (item !== null && (typeof item === 'object' || typeof item === 'function')) {
    let id = identities.get(item);
    if (id === undefined) {
      id = nextIdentity++;
      identities.set(item, id);
    }
    return `#${id}`;
  }
  return String(item);
}

export interface ArrangedAdapterOptions<T> {
  maxSize?: number;
  clickListener?: ItemListener<T>;
  longClickListener?: ItemListener<T>;
  itemBuilder?: unknown;
}

/**
 * Owns a list's items in display order, builds one cell per item and tells the views that show it
 * when the data or single cells changed. Subclasses build the cell in `onItemUpdate`.
 */
export abstract class ArrangedAdapter<T> {
  protected readonly logger: Logcat;
  protected _items: T[] = [];
  readonly maxSize: number;
  private clickListener: ItemListener<T> | undefined;
  private callbacks: DataSetCallback[] = [];
  private notifying = 0;
  /** Set by a view before it builds each cell (the cell's surrounding view); screens may read it. */
  context: unknown;

  constructor(options: ArrangedAdapterOptions<T> = {}) {
    this.maxSize = options.maxSize ?? 16777215;
    this.logger = new Logcat(this.constructor.name);
  }

  setOnItemClickListener(listener: ItemListener<T> | undefined): void {
    this.clickListener = listener;
  }

  registerDataSetCallback(callback: DataSetCallback): void {
    if (this.notifying > 0) throw new Error('Concurrent modification during notification');
    this.callbacks.push(callback);
  }

  /** A disposed view leaves, so a long-lived adapter does not keep dead views alive. */
  unregisterDataSetCallback(callback: DataSetCallback): void {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  get callbackCount(): number {
    return this.callbacks.length;
  }

  get items(): readonly T[] {
    return Object.freeze([...this._items]);
  }

  get length(): number {
    return this._items.length;
  }

  itemAt(position: number): T {
    this.checkBounds([position]);
    return this._items[position]!;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  get addable(): boolean {
    return this._items.length < this.maxSize;
  }

  indexOf(item: T): number {
    return this._items.indexOf(item);
  }

  addItem(item: T): void {
    if (this._items.length < this.maxSize) {
      this._items.push(item);
      this.notifyDataSetChanged();
    }
  }

  addItems(items: readonly T[]): void {
    if (!this.addable || items.length === 0) return;
    const n = Math.min(items.length, this.maxSize - this._items.length);
    this._items.push(...items.slice(0, n));
    this.notifyDataSetChanged();
  }

  addItemsClear(items: readonly T[], { clearCheck = false }: { clearCheck?: boolean } = {}): void {
    if (clearCheck) this.clear();
    else this._items = [];
    if (this.addable && items.length > 0) {
      const n = Math.min(items.length, this.maxSize - this._items.length);
      this._items.push(...items.slice(0, n));
      this.notifyDataSetChanged();
    }
  }

  insertItem(position: number, item: T): void {
    if (!this.isEmpty) this.checkBounds([position]);
    if (this._items.length < this.maxSize) {
      this._items.splice(position, 0, item);
      this.notifyDataSetChanged();
    }
  }

  /** Inserts at the head: every caller inserts at 0. */
  insertItems(_position: number, items: readonly T[]): void {
    if (!this.isEmpty) this.checkBounds([0]);
    if (!this.addable || items.length === 0) return;
    const n = Math.min(items.length, this.maxSize - this._items.length);
    this._items.splice(0, 0, ...items.slice(0, n));
    this.notifyDataSetChanged();
  }

  remove(position: number): void {
    this.checkBounds([position]);
    this._items.splice(position, 1);
    this.notifyDataSetChanged();
  }

  clear(): void {
    this._items = [];
    this.notifyDataSetChanged();
  }

  checkBounds(positions: readonly number[]): void {
    for (const p of positions) {
      if (p < 0 || p >= this._items.length || !Number.isInteger(p)) {
        throw new Error(`checked position ${p}; size ${this._items.length}`);
      }
    }
  }

  notifyDataSetChanged(): void {
    this.walk((c) => c.onDataSetChanged());
  }

  notifyItemChanged(position: number): void {
    this.walk((c) => c.onItemsChanged(position, position));
  }

  onItemClick(item: T, position: number): void {
    this.clickListener?.(item, position);
  }

  onItemLongClick(_item: T, _position: number): void {}

  /**
   * The positions of the items a view will mount next in its scroll direction, nearest first (none once
   * it is gone); each call replaces the last. An adapter may get their cells' resources ready; by default nothing.
   */
  onItemsAhead(_positions: readonly number[]): void {}

  onItemBuild(item: T, position: number): ItemHolder<T> {
    return new ItemHolder(this, item, position);
  }

  bindItem(item: T, position: number): ReactNode {
    return this.onItemUpdate(item, position);
  }

  abstract onItemUpdate(item: T, position: number): ReactNode;

  private walk(fn: (c: DataSetCallback) => void): void {
    this.notifying++;
    try {
      for (const c of [...this.callbacks]) {
        // A view may leave while an earlier one is told; it hears nothing more.
        if (this.callbacks.includes(c)) fn(c);
      }
    } finally {
      this.notifying--;
    }
  }
}

export enum CheckMode {
  None = 'None',
  Single = 'Single',
  Multiple = 'Multiple',
}

/** A boxed value compared by run-time type and value. */
export class ValueBox<T> {
  constructor(private _value: T) {}

  static wrapper<T>(value: T): ValueBox<T> {
    return new ValueBox(value);
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    this._value = v;
  }

  equals(other: unknown): boolean {
    return other instanceof ValueBox && typeof other._value === typeof this._value && Object.is(other._value, this._value);
  }

  /** Every box hashes alike, so a box may change its value in place inside a hashed set. */
  get hashCode(): number {
    return 0;
  }

  toString(): string {
    return this._value === null || this._value === undefined ? 'null' : String(this._value);
  }
}

export type ItemCheckCallback<T> = (item: T, position: number, checked: boolean) => void;

export interface CheckableAdapterOptions<T> {
  maxSize?: number;
  click?: ItemListener<T>;
  itemCheckCallback?: ItemCheckCallback<T>;
  longClick?: ItemListener<T>;
  maxCheck?: number;
}

/** An adapter with a selection of positions, in `None`, `Single` or `Multiple` mode. */
export abstract class CheckableAdapter<T> extends ArrangedAdapter<T> {
  /** Checked positions, oldest check first. */
  private checkedSet: number[] = [];
  private mode: CheckMode | undefined;
  private cap: number | undefined;
  private checkCallbacks: ItemCheckCallback<T>[] = [];
  private inCheckCallback = 0;

  constructor(options: CheckableAdapterOptions<T> = {}) {
    super({ maxSize: options.maxSize ?? 4294967295 });
    this.setCheckMode(undefined, undefined);
  }

  get checkMode(): CheckMode | undefined {
    return this.mode;
  }

  get maxCheck(): number | undefined {
    return this.cap;
  }

  setCheckMode(mode: CheckMode | undefined, maxCheck: number | undefined): void {
    this.mode = mode;
    if (mode === CheckMode.None) this.cap = 0;
    else if (mode === CheckMode.Single) this.cap = 1;
    else if (mode === CheckMode.Multiple) this.cap = maxCheck === undefined ? undefined : Math.min(maxCheck, this.maxSize);
  }

  setItemCheck(position: number, checked: boolean): number {
    return this.checkOperation(position, checked, false);
  }

  check(position: number): number {
    return this.setItemCheck(position, true);
  }

  uncheck(position: number): number {
    return this.setItemCheck(position, false);
  }

  clearCheck(): number {
    let changed = 0;
    for (const p of [...this.checkedSet]) changed += this.checkOperation(p, false, true);
    return changed;
  }

  override clear(): void {
    this.checkedSet = [];
    super.clear();
  }

  override insertItem(position: number, item: T): void {
    const before = this.length;
    super.insertItem(position, item);
    if (this.length > before && this.checkedSet.length > 0) {
      this.checkedSet = this.checkedSet.map((p) => (p >= position ? p + 1 : p));
    }
  }

  override insertItems(position: number, items: readonly T[]): void {
    const before = this.length;
    super.insertItems(position, items);
    const n = this.length - before;
    if (n > 0 && this.checkedSet.length > 0) {
      this.checkedSet = this.checkedSet.map((p) => (p >= 0 ? p + n : p));
    }
  }

  override remove(position: number): void {
    this.checkBounds([position]);
    if (this.checkedSet.length > 0) {
      this.checkedSet = this.checkedSet.filter((p) => p !== position).map((p) => (p > position ? p - 1 : p));
    }
    super.remove(position);
  }

  isPositionChecked(position: number): boolean {
    return this.checkedSet.includes(position);
  }

  isItemChecked(item: T): boolean {
    return this.isPositionChecked(this.indexOf(item));
  }

  get checked(): readonly number[] {
    return Object.freeze([...this.checkedSet]);
  }

  /** Drops checks of positions that no longer exist, then counts. */
  get checkCount(): number {
    const n = this.length;
    this.checkedSet = this.checkedSet.filter((p) => p < n);
    return this.checkedSet.length;
  }

  onItemCheckChange(_item: T, _position: number, _checked: boolean): boolean {
    return false;
  }

  onItemCheckChanged(_item: T, position: number, _checked: boolean): void {
    this.notifyItemChanged(position);
  }

  addOnItemCheckedChangeListener(callback: ItemCheckCallback<T>): void {
    if (this.inCheckCallback > 0) throw new Error('Concurrent modification during notification');
    this.checkCallbacks.push(callback);
  }

  /** Stops `callback` hearing checks; during a notification it still hears the one under way. */
  removeOnItemCheckedChangeListener(callback: ItemCheckCallback<T>): void {
    const i = this.checkCallbacks.indexOf(callback);
    if (i >= 0) this.checkCallbacks.splice(i, 1);
  }

  /** How many listeners hear the checks. */
  get checkListenerCount(): number {
    return this.checkCallbacks.length;
  }

  private tell(item: T, position: number, checked: boolean): void {
    this.onItemCheckChanged(item, position, checked);
    this.inCheckCallback++;
    try {
      for (const cb of [...this.checkCallbacks]) cb(item, position, checked);
    } finally {
      this.inCheckCallback--;
    }
  }

  private checkOperation(position: number, checked: boolean, force: boolean): number {
    this.checkBounds([position]);
    const item = this._items[position]!;
    if (checked) {
      if (this.mode !== CheckMode.Single) {
        // The cap counts only positions that still exist; no cap means every item may be checked.
        const limit = this.cap ?? this.length;
        if (this.checkCount >= limit) return 0;
      }
      if (this.isPositionChecked(position)) return 0;
      this.onItemCheckChange(item, position, true);
      this.checkedSet.push(position);
      if (this.mode === CheckMode.Single && this.checkCount > 1) {
        const oldest = this.checkedSet.shift();
        if (oldest !== undefined) this.tell(this._items[oldest]!, oldest, false);
      }
      this.tell(item, position, true);
      return 1;
    }
    if (this.mode === CheckMode.Single && !force) return 0;
    if (!this.isPositionChecked(position)) return 0;
    this.onItemCheckChange(item, position, false);
    this.checkedSet = this.checkedSet.filter((p) => p !== position);
    this.tell(item, position, false);
    return 1;
  }
}
