/*
 * Renders the three page headers and checks what a screen reader user meets: the buttons by label
 * and order, the title's role, and the callback behind each press. CompanionPageHeader takes its
 * menu action from DrawerOpenContext, so its tests wrap it in a provider that holds a mock; the
 * other two get their callbacks as props and render bare. The labels are written out here instead
 * of imported from the text modules, so a changed text fails these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DrawerOpenContext } from '@/kit/drawer';
import { AppHeader, CompanionPageHeader, DetailHeader } from '@/kit/headers';

const MENU = 'القائمة الرئيسية';
const BACK_HOME = 'العودة إلى الرئيسية';

/**
 * Lists the labels in tree order, so a `toEqual` on it checks the number and order of the buttons
 * as well as their texts. It throws when there is no button at all.
 */
const buttonLabels = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('CompanionPageHeader', () => {
  // Hands back the drawer mock, so that a test can count the menu presses.
  const renderHeader = (onBack?: () => void) => {
    const openDrawer = jest.fn();
    render(
      <DrawerOpenContext.Provider value={openDrawer}>
        <CompanionPageHeader title="أرصدة العملاء" onBack={onBack} />
      </DrawerOpenContext.Provider>,
    );
    return openDrawer;
  };

  it.each([
    ['without onBack shows the menu button alone', false, [MENU]],
    ['with onBack adds the back button after the title', true, [MENU, BACK_HOME]],
  ])('%s', (_name, withBack, labels) => {
    renderHeader(withBack ? jest.fn() : undefined);
    expect(buttonLabels()).toEqual(labels);
    expect(screen.getByRole('header', { name: 'أرصدة العملاء' })).toBeTruthy();
  });

  it('opens the drawer from the menu button and goes back from the back button', () => {
    const onBack = jest.fn();
    const openDrawer = renderHeader(onBack);
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    fireEvent.press(screen.getByRole('button', { name: BACK_HOME }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('fails outside the drawer provider', () => {
    // React logs an error thrown during render to the console; the spy keeps that expected noise
    // out of the test output and is removed again below.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<CompanionPageHeader title="x" />)).toThrow('DRAWER_CONTEXT_MISSING');
    quiet.mockRestore();
  });
});

describe('DetailHeader', () => {
  it.each([
    ['labels its back button "رجوع" by default', undefined, 'رجوع'],
    ['takes the screen own label', 'العودة إلى الفواتير', 'العودة إلى الفواتير'],
  ])('%s', (_name, accessibilityLabel, label) => {
    const onBack = jest.fn();
    render(<DetailHeader title="تفاصيل الفاتورة" onBack={onBack} accessibilityLabel={accessibilityLabel} />);
    expect(buttonLabels()).toEqual([label]);
    expect(screen.getByRole('header', { name: 'تفاصيل الفاتورة' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('AppHeader', () => {
  it('shows the logo and a menu button that calls onOpenMenu; its title is no header', () => {
    const onOpenMenu = jest.fn();
    render(<AppHeader title="شجرة الحسابات" onOpenMenu={onOpenMenu} />);
    expect(screen.getByRole('image', { name: 'شعار تالفكس' })).toBeTruthy();
    expect(buttonLabels()).toEqual(['فتح القائمة الرئيسية']);
    // The `query` form gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'فتح القائمة الرئيسية' }));
    expect(onOpenMenu).toHaveBeenCalledTimes(1);
  });
});
