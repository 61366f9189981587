/*
 * Renders the basic controls one at a time and checks what a user or a screen reader gets from
 * them: presses, disabled and selected state, dimming, edits and text size. Looks are read from
 * the `style` prop of the rendered element, where styles may be nested arrays, so the tests
 * flatten them and let the last value win, as React Native does. Each test renders its own control
 * and shares no state with the others.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import type { TextInput } from 'react-native';

import { Input } from '@/kit/input';
import { Amount, Text } from '@/kit/text';
import { typeScale } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

describe('Touchable', () => {
  it.each([
    { name: 'an enabled touchable calls onPress', disabled: false, withAction: true, calls: 1 },
    { name: 'a disabled one ignores presses', disabled: true, withAction: true, calls: 0 },
    { name: 'one without an action is disabled', disabled: false, withAction: false, calls: 0 },
  ])('$name and says so to accessibility', ({ disabled, withAction, calls }) => {
    const onPress = jest.fn();
    render(
      <Touchable label="فتح" disabled={disabled} onPress={withAction ? onPress : undefined}>
        <Text>فتح</Text>
      </Touchable>,
    );
    const button = screen.getByRole('button', { name: 'فتح' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
    // Both rows with no calls must also be disabled for accessibility, so a touchable without an
    // action is not announced as usable.
    if (calls === 0) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it.each([
    { name: 'a row dims while pressed', props: {}, pressed: true, opacity: 0.75 },
    { name: 'a button dims a little more', props: { feedback: 'press' }, pressed: true, opacity: 0.7 },
    { name: 'nothing dims at rest', props: {}, pressed: false, opacity: 1 },
    { name: 'a disabled one looks as when enabled', props: { disabled: true }, pressed: false, opacity: 1 },
    { name: 'a faded disabled one fades', props: { disabled: true, disabledLook: 'faded' }, pressed: false, opacity: 0.45 },
    { name: 'a disabled one shows no pressed look', props: { disabled: true, disabledLook: 'faded' }, pressed: true, opacity: 0.45 },
  ] as const)('$name', ({ props, pressed, opacity }) => {
    // `testOnly_pressed` gives the pressed look without a real gesture. The row's props are spread
    // last, so they win over the defaults written before them.
    render(<Touchable label="صف" onPress={() => undefined} testOnly_pressed={pressed} {...props} />);
    const styles = [screen.getByRole('button', { name: 'صف' }).props.style].flat(Infinity) as ({ opacity?: number } | false | null)[];
    // Starts at 1, the opacity of an unstyled view, and skips false, null and parts without an
    // opacity. Parts with 0.75 and then 0.45 would give 0.45.
    expect(styles.reduce<number>((value, part) => (part && part.opacity !== undefined ? part.opacity : value), 1)).toBe(opacity);
  });

  it('carries its role and its selection', () => {
    render(<Touchable role="tab" label="اليوم" selected onPress={() => undefined} />);
    expect(screen.getByRole('tab', { name: 'اليوم', selected: true })).toBeOnTheScreen();
  });
});

describe('Input', () => {
  it('reports every edit, carries its label and hands its ref to the caller', () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    // The value stays empty because the mock does not feed the edit back; the test looks only at
    // what is reported.
    render(<Input ref={ref} label="كلمة المرور" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'سر 1');
    expect(onChangeText).toHaveBeenCalledWith('سر 1');
    expect(ref.current).not.toBeNull();
  });
});

describe('Amount', () => {
  // The font size in effect: the last part that sets one wins, and the result is undefined when
  // none does.
  const sizeOf = (text: string) => {
    const style = [screen.getByText(text).props.style].flat(Infinity) as { fontSize?: number }[];
    return style.reduce<number | undefined>((size, part) => part?.fontSize ?? size, undefined);
  };

  // The first value has 7 characters and the second 18, which is enough to step down from the
  // `hero` size to `total`.
  it.each([
    { name: 'a short amount keeps the preset size', value: '185,000', size: typeScale.hero },
    { name: 'a long amount is drawn smaller', value: '123,456,789,012.50', size: typeScale.total },
  ])('$name and keeps every character', ({ value, size }) => {
    render(<Amount preset="hero" value={value} />);
    const shown = screen.getByText(value);
    // With neither a line limit nor an ellipsis mode, a long amount can't be cut to a shorter,
    // wrong-looking number.
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(shown.props.ellipsizeMode).toBeUndefined();
    expect(sizeOf(value)).toBe(size);
  });

  // The number alone has 16 characters and the line with " SYP" has 20. The lookup by the whole
  // string also requires number and code to stand in one text element.
  it('counts the currency in the length of the line', () => {
    render(<Amount preset="row" value="1,234,567,890.25" currency="SYP" />);
    expect(sizeOf('1,234,567,890.25 SYP')).toBeLessThan(typeScale.base);
  });
});
