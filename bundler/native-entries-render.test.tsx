import { render, screen } from '@testing-library/react-native';

// The Android bundle takes Paper, the gesture handler's root view and SVG through these entries
// (metro.config.js); jest resolves the libraries' own indexes, so this renders the entries
// themselves, under React Native's Android set-up.

// The gesture handler's own Jest mocks of its native module (absent under Jest).
import 'react-native-gesture-handler/jestSetup';

/* eslint-disable @typescript-eslint/no-require-imports */
const paper = require('./paper-entry');
const { GestureHandlerRootView } = require('./gesture-handler-native-entry');
const { default: Svg, Circle } = require('./svg-native-entry');
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the Android entries', () => {
  it('draw a themed Paper screen with an SVG circle inside the gesture root', () => {
    const { PaperProvider, MD3LightTheme, Button, Text } = paper;
    const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: '#123456' } };
    render(
      <GestureHandlerRootView style={{ flex: 1 }} testID="root">
        <PaperProvider theme={theme}>
          <Text variant="titleLarge">Bonjour</Text>
          <Button mode="text" onPress={() => {}}>
            Jouer
          </Button>
          <Svg width={40} height={40} testID="ring">
            <Circle cx={20} cy={20} r={18} stroke="#123456" testID="circle" />
          </Svg>
        </PaperProvider>
      </GestureHandlerRootView>,
    );
    expect(screen.getByText('Bonjour')).toBeTruthy();
    // The button's label takes the provider's primary colour: both come from one copy of Paper.
    expect(screen.getByText('Jouer')).toHaveStyle({ color: '#123456' });
    expect(screen.getByTestId('circle').props).toMatchObject({ r: 18 });
    expect(screen.getByTestId('root')).toBeTruthy();
  });
});
