import { Stack, useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import {
  createContext,
  memo,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  type ReactNode,
} from 'react';

import { decide, type GuardInputs } from './guard';
import { routeAccess } from './route-access';
import { PUBLIC_ROUTES, Routes } from './routes';

import { GROUP_OF_FALLBACK, OPEN_SCREENS, SCREEN_GROUPS } from './route-groups';

const NOT_RETURNED_TO = new Set([
  ...PUBLIC_ROUTES,
  Routes.splash,
  Routes.biometricLock,
  Routes.forceUpdate,
]);

// The lock and the update screens refuse the back gesture; the guard decides when they go.
const SCREEN_OPTIONS: Record<string, { gestureEnabled: false }> = {
  'force-update': { gestureEnabled: false },
  'biometric-lock': { gestureEnabled: false },
  splash: { gestureEnabled: false },
};

const HeldContext = createContext<{ held: ReadonlySet<string>; holding: ReactNode }>({
  held: new Set(),
  holding: null,
});

/**
 * True while the screens of `name` wait behind the splash. A hold starts at once; its end is
 * deferred to a transition, so the page that replaces the splash is drawn in short slices
 * while the splash stays up, rather than in one long frame.
 */
export function useHeld(name: string): boolean {
  const held = useContext(HeldContext).held.has(name);
  const heldUntilDrawn = useDeferredValue(held);
  return held || heldUntilDrawn;
}

/** Draws the holding page instead of a screen whose location cannot be decided yet. */
export function HoldGate({ name, children }: { name: string; children: ReactNode }) {
  const { holding } = useContext(HeldContext);
  const held = useHeld(name);
  return <>{held ? holding : children}</>;
}

// The shell stays mounted while held so its own navigator keeps the requested tab; it gates
// its pages itself (see the shell layout).
const SELF_GATED = new Set(['(shell)']);

/** Told where a player was sent to sign in from, and when the guard brought them back. */
export interface ReturnPath {
  note(path: string): void;
  returned(): void;
}

export interface GuardedStackProps {
  readonly inputs: GuardInputs;
  readonly returnPath?: ReturnPath;
  /** Shown in place of a held location (the splash). */
  readonly holding: ReactNode;
}

/**
 * The root stack. Screens sit in groups that are in the navigator only when the guard
 * allows them, so a refused screen never mounts; the group of the guard's default
 * destination comes first, so a navigator left empty falls back exactly there. The guard
 * itself then picks the exact path.
 */
// Memoised: the frame above re-renders whenever a query it observes starts or ends fetching,
// which changes nothing here, and a pass through the navigator re-renders every screen.
export const GuardedStack = memo(function GuardedStack({
  inputs,
  holding,
  returnPath,
}: GuardedStackProps) {
  const access = routeAccess(inputs);
  useGuardRedirect(inputs, returnPath);

  const fallbackGroup = GROUP_OF_FALLBACK[access.fallback];
  const order = (Object.keys(SCREEN_GROUPS) as (keyof typeof SCREEN_GROUPS)[]).sort(
    (a, b) => Number(b === fallbackGroup) - Number(a === fallbackGroup),
  );
  const held = new Set(
    order.filter((group) => access[group].held).flatMap((group) => SCREEN_GROUPS[group]),
  );

  return (
    <HeldContext.Provider value={{ held, holding }}>
      <Stack
        screenOptions={{ headerShown: false, title: 'Zelkora' }}
        screenLayout={({ route, children }) =>
          SELF_GATED.has(route.name) ? children : <HoldGate name={route.name}>{children}</HoldGate>
        }
      >
        {order.map((group) => (
          <Stack.Protected key={group} guard={access[group].mounted}>
            {SCREEN_GROUPS[group].map((name) => (
              <Stack.Screen key={name} name={name} options={SCREEN_OPTIONS[name]} />
            ))}
          </Stack.Protected>
        ))}
        {OPEN_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
    </HeldContext.Provider>
  );
});

/** Runs the guard on every change of location and of its inputs, and goes where it says. */
function useGuardRedirect(inputs: GuardInputs, returnPath: ReturnPath | undefined): void {
  const pathname = usePathname();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  // The last place a signed-in player was shown: the navigator may already have fallen back to
  // the sign-in by the time the guard runs on a session the server has ended.
  const lastShown = useRef<string | null>(null);
  useEffect(() => {
    const decision = decide(pathname, inputs);
    const signedIn = inputs.session.kind !== 'loading' && inputs.session.value != null;
    if (signedIn && decision.kind === 'show' && !NOT_RETURNED_TO.has(pathname))
      lastShown.current = pathname;
    if (!signedIn && lastShown.current !== null) returnPath?.note(lastShown.current);
    if (inputs.returnTo && pathname === inputs.returnTo && decision.kind === 'show')
      returnPath?.returned();
    if (decision.kind !== 'go') return;
    // A refused screen may already have fallen back to the destination: don't go twice.
    const current = navigation.getCurrentRoute() as { name?: string } | undefined;
    if (current?.name === decision.to.slice(1)) return;
    router.replace(decision.to);
  }, [pathname, inputs, router, navigation, returnPath]);
}
