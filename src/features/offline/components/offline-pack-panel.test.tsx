import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/test/render-with-theme';

import type { OfflinePackView } from '../state/use-offline-pack';
import type { StoredPack } from '../state/offline-store';

import { OfflinePackPanel } from './offline-pack-panel';

const kept: StoredPack = {
  pack: { category_id: 3, version: 'v1', quizzes: [] },
  size: 24 * 1024,
  savedAt: 0,
};

function aView(overrides: Partial<OfflinePackView>): OfflinePackView {
  return {
    stored: null,
    busy: false,
    error: null,
    download: jest.fn(),
    remove: jest.fn(),
    ...overrides,
  };
}

describe('OfflinePackPanel', () => {
  it('shows nothing while the device is read', () => {
    renderWithTheme(<OfflinePackPanel view={aView({ stored: undefined })} online />);
    expect(screen.queryByTestId('offline-pack-download')).toBeNull();
    expect(screen.queryByTestId('offline-pack-kept')).toBeNull();
  });

  it.each([
    ['online, downloads on a tap', true, false, 1, 'Les questions restent sur le téléphone'],
    ['offline, cannot download', false, false, 0, 'Une connexion est nécessaire pour télécharger.'],
    ['while downloading, ignores taps', true, true, 0, 'Les questions restent sur le téléphone'],
  ])('with no pack kept, %s', (_case, online, busy, downloads, hint) => {
    const view = aView({ busy });
    renderWithTheme(<OfflinePackPanel view={view} online={online} />);
    expect(screen.getByText('Télécharger pour jouer hors ligne')).toBeOnTheScreen();
    expect(screen.getByText(hint, { exact: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('offline-pack-download'));
    expect(view.download).toHaveBeenCalledTimes(downloads);
  });

  it('says why a download failed', () => {
    renderWithTheme(
      <OfflinePackPanel view={aView({ error: 'Téléchargement impossible.' })} online />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Téléchargement impossible.');
  });

  it('with a pack kept, shows its size and removes it on a tap, online or not', () => {
    const view = aView({ stored: kept });
    renderWithTheme(<OfflinePackPanel view={view} online={false} />);
    expect(screen.getByText('Disponible hors ligne · 24\u00A0Ko')).toBeOnTheScreen();
    expect(screen.queryByText('Télécharger pour jouer hors ligne')).toBeNull();
    fireEvent.press(screen.getByText('Supprimer du téléphone'));
    expect(view.remove).toHaveBeenCalledTimes(1);
  });
});
