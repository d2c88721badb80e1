/*
 * Checks the curved bar's selected tab, its tap reports and the place of its raised circle. The
 * selection is read from the tab role and the circle's place from its style, so the tests need no
 * access to the bar's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { CurvedNavigationBar } from '../curved_navigation_bar';

const items = ['First', 'Second', 'Third'].map((label) => ({
  label,
  icon: <Text>{label[0]}</Text>,
}));

const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

/** Horizontal centre of the raised circle, where the bar's dip is. */
function circleCentre(): number {
  const style = StyleSheet.flatten(screen.getByTestId('curved-bar-circle').props.style);
  // Relies on `translateX` being the first entry of the transform.
  const [{ translateX }] = style.transform as { translateX: number }[];
  return translateX;
}

// Testing Library's own clean-up has unmounted the bar by now.
afterEach(() => {
  jest.useRealTimers();
});

describe('curved navigation bar', () => {
  it.each([
    [undefined, 'First'],
    [2, 'Third'],
  ])('starts on item %p', (initialIndex, label) => {
    render(
      <CurvedNavigationBar
        items={items}
        label="Pages"
        onTap={() => {}}
        initialIndex={initialIndex}
      />,
    );
    expect(selectedTab()).toBe(label);
  });

  it('reports every tap, also on the selected item, and raises the tapped item', () => {
    jest.useFakeTimers();
    const onTap = jest.fn();
    render(<CurvedNavigationBar items={items} label="Pages" onTap={onTap} />);
    // Three items share the width: at 750 a slot is 250, so the circle's centre goes from 125 to
    // 625.
    const slot = Dimensions.get('window').width / 3;
    expect(circleCentre()).toBeCloseTo(slot / 2);

    fireEvent.press(screen.getByRole('tab', { name: 'Third' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Third' }));
    // Lets the circle's movement finish before its place is read.
    act(() => {
      jest.advanceTimersByTime(1000);
    });

    expect(onTap.mock.calls).toEqual([[2], [2]]);
    expect(selectedTab()).toBe('Third');
    expect(circleCentre()).toBeCloseTo(slot * 2.5);
  });
});
