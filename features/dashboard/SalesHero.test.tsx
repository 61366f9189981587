/*
 * Renders the hero block inside a small stateful wrapper and checks what a user sees and can
 * press: the chart pick, the axis labels, the empty chart and the period tabs. The wrapper plays
 * the parent, so a tap runs through onPick or onPeriod, changes its state and comes back as new
 * props before the next assertion. Chart positions are compared as exact numbers, which ties these
 * tests to the 300 × 112 drawing box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { SalesHero, type HeroChartPoint } from './SalesHero';

const periods = [
  { key: 'day', label: 'اليوم' },
  { key: 'week', label: 'الأسبوع' },
];

/**
 * Keeps the pick and the period, since the component holds neither itself. initialPick seeds a
 * pick that no tap could produce, such as 4 with a single point.
 */
function Hero({ points, hint = '', initialPick = null }: { points: HeroChartPoint[]; hint?: string; initialPick?: number | null }) {
  const [picked, setPicked] = useState<number | null>(initialPick);
  const [period, setPeriod] = useState('day');
  return (
    <SalesHero
      greeting="أهلاً بك"
      company="متجر"
      menuLabel="القائمة"
      onOpenMenu={() => undefined}
      periods={periods}
      period={period}
      onPeriod={setPeriod}
      title="مبيعات اليوم"
      currency="SYP"
      amount="1,500"
      previous="أمس: 900"
      hint={hint}
      chartLabel="المبيعات حسب الفترة"
      points={points}
      picked={picked}
      onPick={setPicked}
    />
  );
}

const point = (label: string, value: number): HeroChartPoint => ({ label, value, display: value.toLocaleString('en-US') });

describe('SalesHero', () => {
  it('picks a point with a tap, shows its tooltip in place of the hint, and clears it with a second tap', () => {
    render(<Hero points={[point('2027-03-14', 50)]} hint="تعذر التحميل" />);
    expect(screen.getByText('تعذر التحميل')).toBeOnTheScreen();
    expect(screen.queryByTestId('chart-dot')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '2027-03-14: 50 SYP' }));
    expect(screen.getByText('50 SYP')).toBeOnTheScreen();
    expect(screen.queryByText('تعذر التحميل')).toBeNull();
    // One point stands at x = 150 of 300, hence 50%. As the largest value it lies at y = 12, and
    // the dot, 14 high, starts 7 above that, at 5.
    expect(screen.getByTestId('chart-dot')).toHaveStyle({ left: '50%', top: 5 });
    expect(screen.getByTestId('chart-guide')).toHaveStyle({ left: '50%' });
    expect(screen.getByRole('button', { name: '2027-03-14: 50 SYP' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: '2027-03-14: 50 SYP' }));
    expect(screen.queryByTestId('chart-dot')).toBeNull();
    expect(screen.getByText('تعذر التحميل')).toBeOnTheScreen();
  });

  it('lays the hit areas from the right and the axis with the first label at the right', () => {
    render(<Hero points={[point('أول', 10), point('ثاني', 20), point('ثالث', 30)]} />);
    expect(screen.getByText('أول')).toBeOnTheScreen();
    expect(screen.getByText('ثالث')).toBeOnTheScreen();
    // The axis names only its two ends; the middle label still serves in the name of its hit area.
    expect(screen.queryByText('ثاني')).toBeNull();
    // The scale is 30, so 10 gives 104 - 10 / 30 * 92 = 73.3 and 30 reaches 12.
    expect(screen.getByTestId('chart-line')).toHaveProp('d', 'M250 73.3 L150 42.7 L50 12');
    fireEvent.press(screen.getByRole('button', { name: 'ثالث: 30 SYP' }));
    // The last point stands in the leftmost slot: x = 50 of 300.
    expect(screen.getByTestId('chart-dot')).toHaveStyle({ left: `${(50 / 300) * 100}%`, top: 5 });
  });

  it('draws nothing and shows no axis without points', () => {
    render(<Hero points={[]} />);
    expect(screen.queryByTestId('chart-line')).toBeNull();
    // The menu button is still there, so the name filter narrows the search to the chart's hit
    // areas.
    expect(screen.queryAllByRole('button', { name: /SYP/ })).toHaveLength(0);
  });

  it('shows no guide, dot or tooltip for a pick beyond the points', () => {
    render(<Hero points={[point('أول', 10)]} initialPick={4} hint="" />);
    expect(screen.queryByTestId('chart-dot')).toBeNull();
    expect(screen.queryByTestId('chart-guide')).toBeNull();
    expect(screen.queryByText('10 SYP')).toBeNull();
  });

  it('marks the selected period as the selected tab and reports a tapped one', () => {
    render(<Hero points={[]} />);
    expect(screen.getByRole('tab', { name: 'اليوم' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'الأسبوع' }));
    expect(screen.getByRole('tab', { name: 'الأسبوع' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'اليوم' })).not.toBeSelected();
  });
});
