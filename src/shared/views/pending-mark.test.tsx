import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import { PendingMark, WAITING_FOR_CONNECTION } from './pending-mark';

describe('a part of a page waiting for its first reply', () => {
  afterEach(() => onlineManager.setOnline(true));

  it.each([
    ['a spinner', undefined],
    ['the bars of the lines it waits for', [18, 22]],
  ])('draws %s online, says it waits for the connection offline, and follows it', (_, lines) => {
    renderWithTheme(<PendingMark accessibilityLabel="Chargement de ta série" lines={lines} />);
    const mark = screen.getByLabelText('Chargement de ta série');
    if (lines) expect(mark.children).toHaveLength(lines.length);
    else expect(mark.type).not.toBe('View');
    expect(screen.queryByText(WAITING_FOR_CONNECTION)).toBeNull();

    act(() => onlineManager.setOnline(false));
    expect(screen.getByText(WAITING_FOR_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement de ta série')).toBeNull();

    act(() => onlineManager.setOnline(true));
    expect(screen.getByLabelText('Chargement de ta série')).toBeOnTheScreen();
  });
});
