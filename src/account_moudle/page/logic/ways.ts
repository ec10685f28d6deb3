/** One sign-in way as the panels show it (the account table's entry). */
export interface WayEntry {
  readonly name: string;
  readonly icon?: string;
  readonly label: string;
  readonly backgroundColor: number;
  readonly textColor: number;
}

/** The table of sign-in ways the panels pick from. */
export interface WayTable {
  readonly appleDark: WayEntry;
  readonly appleLight: WayEntry;
  readonly facebook: WayEntry;
  readonly gmail: WayEntry;
  readonly email: WayEntry;
  readonly guest: WayEntry;
  readonly wechat: WayEntry;
  readonly qq: WayEntry;
  getFastModel?(name: string | undefined): WayEntry | undefined;
}

export type PanelVariant = 'page' | 'dialog';
export type SystemName = 'ios' | 'android' | 'web';

/** Sign in with Apple is offered from iOS 13 on; a version whose leading part is not a whole number counts as older. */
export function isAppleAvailableFor(system: SystemName, version: string | undefined): boolean {
  if (system !== 'ios' || !version) return false;
  const head = version.split('.')[0] ?? '';
  if (!/^\d+$/.test(head)) return false;
  return Number.parseInt(head, 10) >= 13;
}

function byName(table: WayTable, name: string): WayEntry | undefined {
  if (table.getFastModel) return table.getFastModel(name);
  const all = [table.appleDark, table.facebook, table.gmail, table.email, table.guest, table.wechat, table.qq];
  return all.find((w) => w.name === name);
}

export interface PanelOptions {
  variant: PanelVariant;
  system: SystemName;
  isChinaArea: boolean;
  isAppleAvailable: boolean;
  /** The stored name of the way used last; unset or "" for none. */
  lastLoginWay?: string;
}

/** The sign-in panel's ways in display order; entry 0 is the large button. */
export function fastAuthWays(table: WayTable, o: PanelOptions): WayEntry[] {
  const ios = o.system === 'ios';
  const apple = o.variant === 'page' ? table.appleDark : table.appleLight;
  const list: WayEntry[] = [];
  if (o.variant === 'page' && ios && o.isChinaArea) {
    list.push(table.wechat, table.qq);
    if (o.isAppleAvailable) list.push(apple);
    list.push(table.guest);
  } else if (ios) {
    if (o.isAppleAvailable) list.push(apple);
    list.push(table.facebook, table.gmail, table.email);
    if (o.variant === 'page') list.push(table.guest);
  } else {
    list.push(table.gmail, table.facebook, table.email);
  }
  const last = o.lastLoginWay;
  if (last) {
    const at = list.findIndex((w) => w.name === last);
    if (at >= 0) {
      list.splice(at, 1);
      const front = last === 'Apple' && o.variant === 'dialog' ? { ...table.appleLight } : byName(table, last);
      if (front) list.unshift(front);
    }
    // The dialog lists no guest way of its own; a guest who comes back finds it first.
    if (o.variant === 'dialog' && last === 'Guest') list.unshift(table.guest);
  }
  return list;
}

/** The row of ways under the e-mail login forms (never the e-mail way, never reordered). */
export function emailFormWays(table: WayTable, variant: PanelVariant, system: SystemName, isAppleAvailable: boolean): WayEntry[] {
  if (system !== 'ios') return [table.gmail, table.facebook];
  const list: WayEntry[] = [];
  if (isAppleAvailable) list.push(variant === 'page' ? table.appleDark : table.appleLight);
  list.push(table.facebook, table.gmail);
  if (variant === 'page') list.push(table.guest);
  return list;
}

/** Colours of the dialog panel's large button: they follow the way used last. */
export function dialogLargeButtonColors(first: WayEntry, lastLoginWay: string | undefined, primaryColor: number): { background: number; text: number } {
  if (lastLoginWay === 'Guest') return { background: primaryColor, text: 0xffffffff };
  if (lastLoginWay === 'Apple') return { background: 0xff000000, text: 0xffffffff };
  return { background: first.backgroundColor, text: first.textColor };
}
