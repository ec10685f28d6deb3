/*
 * Renders a three-tab row under three app languages and checks the spoken label of the second tab,
 * so the translated sentence, the tab's name and its one-based position are tested together.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabController } from '../../custom_widget/tabs';
import { DependContainer } from '../../dependency_container';
import { I18nImpl } from '../../module_common';
import { I18n } from '../../service_interface';
import { TabBar } from './TabBar';

afterEach(() => DependContainer.resetForTest());

describe('the tab row read out', () => {
  it.each([
    ['en', '热门, tab 2 of 3'],
    ['zh', '热门，第 2 个标签，共 3 个'],
    ['zh-TW', '热门，第 2 個標籤，共 3 個'],
  ])('names each tab and its place in the language of the app (%s)', async (locale, label) => {
    const i18n = new I18nImpl();
    await i18n.load(locale);
    // The row looks its texts up while rendering, so the loaded language has to be registered
    // first; the reset after each case keeps one locale from reaching the next.
    DependContainer.shared.reg(I18n, () => i18n);
    render(
      <TabBar
        labels={['新品', '热门', '搞笑']}
        controller={new TabController(3)}
        labelColor={[255, 255, 255, 1]}
        unselectedLabelColor={[128, 128, 128, 1]}
        labelFontSize={18}
        unselectedFontSize={15}
        indicatorColor="#fff"
        height={48}
      />,
    );
    expect(screen.getAllByRole('tab')[1]!.getAttribute('aria-label')).toBe(label);
  });
});
