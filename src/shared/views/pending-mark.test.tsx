import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import { PendingMark, WAITING_FOR_CONNECTION } from './pending-mark';

describe('a part of a page waiting for its first reply', () => {
  afterEach(() => onlineManager.setOnline(true));

  it('turns a spinner online, says it waits for the connection offline, and follows it', () => {
    renderWithTheme(<PendingMark accessibilityLabel="Chargement de ta série" />);
    expect(screen.getByLabelText('Chargement de ta série')).toBeOnTheScreen();
    expect(screen.queryByText(WAITING_FOR_CONNECTION)).toBeNull();

    act(() => onlineManager.setOnline(false));
    expect(screen.getByText(WAITING_FOR_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement de ta série')).toBeNull();

    act(() => onlineManager.setOnline(true));
    expect(screen.getByLabelText('Chargement de ta série')).toBeOnTheScreen();
  });
});
