import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AnswerOption } from './answer-option';

// The font files are bundler assets, which this test does not need.
jest.mock('@/core/theme/fonts', () => ({ fontFamilyFor: () => 'Inter' }));

const answer = (id: number) => ({ id, answerText: `Réponse ${id}` });

// Option 7, "A".
function renderOption({
  chosen,
  locked,
  onSelect = () => {},
}: {
  chosen: boolean;
  locked: boolean;
  onSelect?: (id: number) => void;
}) {
  render(
    <AnswerOption
      answer={answer(7) as never}
      letter="A"
      chosen={chosen}
      locked={locked}
      onSelect={onSelect}
    />,
  );
}

// The style of the nearest element around an option that sets its opacity (its fade).
function fadeOf(id: number) {
  // The web renderer names host elements by data-testid: the option is found by its own props.
  let node = screen.UNSAFE_getByProps({ testID: `quiz-option-${id}` }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('AnswerOption on the web', () => {
  it.each([
    ['free', false, false, 1, false],
    ['chosen, locked', true, true, 1, false],
    ['another, locked', false, true, 0.4, true],
  ])('%s', (_name, chosen, locked, opacity, transition) => {
    renderOption({ chosen, locked });
    const style = fadeOf(7);
    expect(style?.opacity).toBe(opacity);
    // The browser draws the fade, over 200 ms, as Animated did.
    expect(style?.transitionProperty === 'opacity' && style?.transitionDuration === '200ms').toBe(
      transition,
    );
  });
});

describe('a press on an option on the web', () => {
  it.each([
    ['a free option is chosen', false, [[7]]],
    ['a locked option is not', true, []],
  ])('%s, and the focus stays where it was', (_name, locked, selections) => {
    const onSelect = jest.fn();
    renderOption({ chosen: false, locked, onSelect });
    // The page's button, which the browser focuses on a mouse press and then clicks.
    const button = screen.UNSAFE_getByType('button' as never);
    expect(button.props['data-testid']).toBe('quiz-option-7');
    expect(button.props['aria-disabled']).toBe(locked || undefined);
    const press = { preventDefault: jest.fn() };
    button.props.onMouseDown?.(press);
    expect(press.preventDefault).toHaveBeenCalledTimes(1);
    button.props.onClick?.({});
    expect(onSelect.mock.calls).toEqual(selections);
  });
});
