/*
 * Checks how the login area is worked out from stored values, how it follows area events
 * afterwards, and how sign-in entries are looked up by name. The area cases share `start`, which
 * seeds a key-value store, records the events fired and resolves a fresh state. The lookup cases
 * need no such setup and read one table directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBusWrapper } from '../dependency_container';
import { FastAuthData } from './FastAuthData';
import { LoginAreaState } from './LoginAreaState';
import { flush, setUpWorld, type World } from './testing';

describe('LoginAreaState', () => {
  let w: World;
  let fired: unknown[];
  const start = async (kv: Record<string, unknown>) => {
    w = setUpWorld({ kv });
    fired = [];
    // Registered before `resolve()`, because an absent flag makes resolving itself fire the event;
    // a later listener would miss it.
    EventBusWrapper.eventBus.listen('core', 'areaTypeChange', (a) => fired.push(a));
    const s = new LoginAreaState();
    s.listen('page-1');
    await s.resolve();
    return s;
  };
  beforeEach(() => (fired = []));

  // Columns after the title: seeded store, expected area, expected switch visibility, events
  // fired. A stored flag fires nothing; an absent one fires the derived area once, so
  // "chinaDomestic" gives [true].
  it.each<[string, Record<string, unknown>, boolean, boolean, unknown[]]>([
    ['state after every start', { isChinaArea: false, lastLoginAreaType: 'international' }, false, true, []],
    ['stored China area', { isChinaArea: true }, true, true, []],
    ['absent flag, "chinaDomestic"', { lastLoginAreaType: 'chinaDomestic' }, true, true, [true]],
    ['absent flag, "international"', { lastLoginAreaType: 'international' }, false, false, [false]],
    ['nothing stored', {}, false, true, [false]],
  ])('%s', async (_l, kv, china, showSwitch, events) => {
    const s = await start(kv);
    expect(s.isChinaArea).toBe(china);
    expect(s.showSwitchAreaDefault).toBe(showSwitch);
    expect(fired).toEqual(events);
  });

  it('the footer switch stores the chosen area and switches the view; the same value changes nothing', async () => {
    const s = await start({ isChinaArea: false, lastLoginAreaType: 'international' });
    let redraws = 0;
    s.addListener(() => redraws++);
    EventBusWrapper.eventBus.fire('areaTypeChange', true);
    expect(s.isChinaArea).toBe(true);
    // The view has already changed synchronously; the stored text is checked only after pending
    // work has run.
    await flush();
    expect(w.kv.data.get('lastLoginAreaType')).toBe('chinaDomestic');
    // Switching leaves the stored flag alone, so it stays false while the view shows true.
    expect(w.kv.data.get('isChinaArea')).toBe(false);
    EventBusWrapper.eventBus.fire('areaTypeChange', true);
    // @ts-expect-error the area event carries a flag only
    EventBusWrapper.eventBus.fire('areaTypeChange', 'yes');
    // Of three events so far, only the first changed the value: the second repeated true and 'yes'
    // is no boolean.
    expect(redraws).toBe(1);
    EventBusWrapper.eventBus.fire('areaTypeChange', false);
    await flush();
    expect(w.kv.data.get('lastLoginAreaType')).toBe('internalDomestic');
    s.dispose();
    EventBusWrapper.eventBus.fire('areaTypeChange', true);
    expect(s.isChinaArea).toBe(false);
  });
});

describe('FastAuthData', () => {
  const t = new FastAuthData();
  it.each([
    ['Apple', 'res/images/icon_apple_login.png'],
    ['Gmail', 'res/images/icon_gmail_login.png'],
    ['Guest', undefined],
    ['Phone', 'res/images/icon_phone_login.png'],
  ])('getFastModel(%j) gives its entry', (name, icon) => {
    const m = t.getFastModel(name)!;
    expect(m.name).toBe(name);
    expect(m.icon).toBe(icon);
  });

  // Names match exactly, so lower case finds nothing.
  it.each(['gmail', 'apple', '', undefined])('getFastModel(%j) gives none', (name) => {
    expect(t.getFastModel(name)).toBeUndefined();
  });

  // Read from its field, since looking up "Apple" gives the dark-screen entry.
  it('the light Apple entry is a white icon on black', () => {
    expect(t.appleLight).toMatchObject({ name: 'Apple', icon: 'res/images/icon_white_apple_login.png', backgroundColor: 0xff000000, textColor: 0xffffffff });
  });
});
