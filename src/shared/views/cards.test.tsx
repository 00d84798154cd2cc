import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import { BrandBadge } from './brand-badge';
import { CategoryCard } from './category-card';
import { ErrorBanner } from './error-banner';
import { StatCard } from './stat-card';

describe('CategoryCard', () => {
  it('shows the name on one line and runs onTap', () => {
    const onTap = jest.fn();
    renderWithTheme(<CategoryCard name="Histoire du Burkina" onTap={onTap} testID="category-3" />);
    expect(screen.getByText('Histoire du Burkina')).toHaveProp('numberOfLines', 1);
    fireEvent.press(screen.getByRole('button', { name: 'Histoire du Burkina' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BrandBadge', () => {
  it.each([
    [84, 31.92],
    [72, 27.36],
  ])('at %d across writes "ZK" at %d', (size, fontSize) => {
    renderWithTheme(<BrandBadge size={size} />);
    expect(StyleSheet.flatten(screen.getByText('ZK').props.style)).toMatchObject({
      fontSize,
      fontFamily: 'Inter_800ExtraBold',
    });
    expect(StyleSheet.flatten(screen.getByTestId('brand-badge').props.style)).toMatchObject({
      width: size,
      height: size,
      borderRadius: size / 2,
    });
  });
});

describe('StatCard', () => {
  it('shows the value and the label, read together', () => {
    renderWithTheme(
      <StatCard icon="trophy-outline" color="#F59E0B" value="1 250" label="Points" />,
    );
    expect(screen.getByText('1 250')).toBeOnTheScreen();
    expect(screen.getByText('Points')).toBeOnTheScreen();
    expect(screen.getByLabelText('Points\u00A0: 1 250')).toBeOnTheScreen();
  });
});

describe('ErrorBanner', () => {
  it('announces its message as an alert', () => {
    renderWithTheme(<ErrorBanner message="Identifiants incorrects." />);
    expect(
      within(screen.getByRole('alert')).getByText('Identifiants incorrects.'),
    ).toBeOnTheScreen();
  });
});
