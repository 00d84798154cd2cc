import * as LocalAuthentication from 'expo-local-authentication';

import { createBiometricService } from './biometric-service.native';

type AppStateName = 'active' | 'background' | 'inactive';
type Listener = (state: AppStateName) => void;

// A stand-in for React Native's AppState that the test moves between states.
const mockAppState = {
  currentState: 'active' as AppStateName,
  listeners: new Set<Listener>(),
  move(state: AppStateName) {
    mockAppState.currentState = state;
    for (const listener of [...mockAppState.listeners]) listener(state);
  },
};

jest.mock('react-native', () => ({
  AppState: {
    get currentState() {
      return mockAppState.currentState;
    },
    addEventListener: (_event: string, listener: Listener) => {
      mockAppState.listeners.add(listener);
      return { remove: () => mockAppState.listeners.delete(listener) };
    },
  },
}));

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const auth = jest.mocked(LocalAuthentication);
const fail = { success: false, error: 'user_cancel' } as const;

beforeEach(() => {
  jest.resetAllMocks();
  mockAppState.currentState = 'active';
  mockAppState.listeners.clear();
});

describe('the Android fingerprint service', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'hardware %s, enrolled %s: available %s, both asked',
    async (hardware, enrolled, available) => {
      auth.hasHardwareAsync.mockResolvedValue(hardware);
      auth.isEnrolledAsync.mockResolvedValue(enrolled);
      expect(await createBiometricService().isAvailable()).toBe(available);
      expect(auth.hasHardwareAsync).toHaveBeenCalledTimes(1);
      expect(auth.isEnrolledAsync).toHaveBeenCalledTimes(1);
    },
  );

  it('reports a failing platform as unavailable', async () => {
    auth.hasHardwareAsync.mockRejectedValue(new Error('no module'));
    auth.isEnrolledAsync.mockResolvedValue(true);
    expect(await createBiometricService().isAvailable()).toBe(false);
  });

  it('asks for the biometric only, with no PIN or password fallback, and confirmation', async () => {
    auth.authenticateAsync.mockResolvedValue({ success: true });
    expect(
      await createBiometricService().authenticate('Déverrouille Zelkora avec ton empreinte'),
    ).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Déverrouille Zelkora avec ton empreinte',
        disableDeviceFallback: true,
        requireConfirmation: true,
      }),
    );
  });

  it.each([
    ['a refusal', async () => fail],
    [
      'a platform error',
      async () => {
        throw new Error('lockout');
      },
    ],
  ])('answers false to %s, without asking again', async (_name, outcome) => {
    auth.authenticateAsync.mockImplementation(outcome);
    expect(await createBiometricService().authenticate('raison')).toBe(false);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  it('shows the prompt again when the app comes back from the background', async () => {
    auth.authenticateAsync
      .mockImplementationOnce(async () => {
        // Android drops the prompt when the app leaves the foreground.
        mockAppState.move('background');
        return fail;
      })
      .mockResolvedValueOnce({ success: true });

    const result = createBiometricService().authenticate('raison');
    await new Promise((resolve) => setImmediate(resolve));
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);

    mockAppState.move('active');
    expect(await result).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(2);
  });
});
