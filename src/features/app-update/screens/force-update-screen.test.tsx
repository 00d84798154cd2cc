import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';

import type { JsonObject } from '@/core/api/api-client';
import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { renderWithTheme } from '@/test/render-with-theme';

import { updateCheckKeys } from '../state/update-check';
import { AppConfigRepository } from '../repositories/app-config-repository';
import { ForceUpdateScreen } from './force-update-screen';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

const STORE = 'https://play.google.com/store/apps/details?id=com.zelkora.app';

function renderScreen(reply: () => Promise<JsonObject>) {
  const services = createServices({
    core: { store: new MemoryStore() },
    appUpdate: {
      appConfigRepository: new AppConfigRepository({ get: reply }),
      readInstalledVersionCode: async () => '1',
    },
  });
  renderWithTheme(
    <ServicesProvider services={services}>
      <ForceUpdateScreen />
    </ServicesProvider>,
  );
  return services;
}

/**
 * Waits for the check's result (it may not have started yet on a cold run), then for the screen
 * to have drawn with it: the query tells its observers in a later task, and a press before that
 * finds no store address.
 */
async function checkDrawn(services: ReturnType<typeof renderScreen>) {
  await waitFor(() =>
    expect(services.core.queryClient.getQueryData(updateCheckKeys.check())).toBeDefined(),
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => jest.mocked(Linking.openURL).mockClear());

describe('ForceUpdateScreen', () => {
  it('shows the update page and opens the store address outside the app', async () => {
    const services = renderScreen(async () => ({ min_version_code: 5, play_store_url: STORE }));
    expect(screen.getByText('Mise à jour requise')).toBeTruthy();
    expect(
      screen.getByText(
        "Une nouvelle version de Zelkora est disponible. Mets à jour l'application pour continuer à l'utiliser.",
      ),
    ).toBeTruthy();
    await checkDrawn(services);

    fireEvent.press(screen.getByText('Mettre à jour'));
    fireEvent.press(screen.getByText('Mettre à jour'));

    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    expect(Linking.openURL).toHaveBeenCalledWith(STORE);
  });

  it('does nothing when no store address is known', async () => {
    const services = renderScreen(async () => {
      throw new Error('unreachable');
    });
    await checkDrawn(services);
    fireEvent.press(screen.getByText('Mettre à jour'));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('a store page that cannot be opened leaves the screen as it is', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no app'));
    const services = renderScreen(async () => ({ min_version_code: 5, play_store_url: STORE }));
    await checkDrawn(services);
    fireEvent.press(screen.getByText('Mettre à jour'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalled());
    expect(screen.getByText('Mettre à jour')).toBeTruthy();
  });

  it('refuses the system back', () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    renderScreen(async () => ({ min_version_code: 5, play_store_url: STORE }));
    const [event, handler] = listen.mock.calls[0]!;
    expect(event).toBe('hardwareBackPress');
    expect(handler()).toBe(true);
  });
});
