/*
 * Checks that a handed-over score survives a render React discards, and that it is given out a
 * single time. A probe shows the hook's result as text, and a gate placed beside it suspends the
 * first render to force the discard.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { MemoryStore } from '@/core/storage/key-value-store';
import { createServices } from '@/services';
import { ServicesProvider } from '@/services-context';
import { aFinishResult } from '@/test/fixtures/quiz';

import { useHandedOverFinishResult } from './use-handed-over-finish-result';

function Probe() {
  const result = useHandedOverFinishResult(77);
  return <Text>{result ? `score ${result.score}` : 'no score'}</Text>;
}

/** Suspends the first render of its boundary, so React throws that render away and runs it again. */
function suspendOnce() {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let open = false;
  function Gate() {
    // Throwing a pending promise suspends the boundary; React tries again once it resolves.
    if (!open) throw gate;
    return null;
  }
  return {
    Gate,
    release: () => {
      // Set before the promise resolves, so the retry finds the gate open.
      open = true;
      release();
    },
  };
}

function setUp() {
  const services = createServices({
    core: { store: new MemoryStore(), apiBaseUrl: 'http://127.0.0.1:9/api' },
  });
  // The id must match the 77 that Probe asks for.
  services.quiz.finishResultHandoff.put(77, aFinishResult({ score: 42 }));
  return services;
}

describe('useHandedOverFinishResult', () => {
  it('keeps the score for the render that shows when an earlier one was thrown away', async () => {
    const services = setUp();
    const { Gate, release } = suspendOnce();
    render(
      <ServicesProvider services={services}>
        <Suspense fallback={<Text>loading</Text>}>
          <Probe />
          <Gate />
        </Suspense>
      </ServicesProvider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // The async act lets the retried render finish before the score is looked up.
    await act(async () => release());
    expect(screen.getByText('score 42')).toBeTruthy();
  });

  it('hands each score over once: a screen opened later gets none', () => {
    const services = setUp();
    const first = render(
      <ServicesProvider services={services}>
        <Probe />
      </ServicesProvider>,
    );
    expect(screen.getByText('score 42')).toBeTruthy();
    // The effect took the score on mount, so the second screen, on the same services, peeks at
    // nothing.
    first.unmount();
    render(
      <ServicesProvider services={services}>
        <Probe />
      </ServicesProvider>,
    );
    expect(screen.getByText('no score')).toBeTruthy();
  });
});
