import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// The Animated-based Swipeable: it needs no worklet runtime, so it runs the same on
// Android, on the web and under Jest, and keeps Reanimated out of the bundle.
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { Palette } from '@/core/theme/palette';

import { CARD_RADIUS } from './notification-card';

type Props = {
  onDelete: () => void;
  testID?: string;
  /** Given whether the row is being swiped: the press that ends a swipe opens nothing. */
  children: (swiping: boolean) => ReactNode;
};

/**
 * A row swiped away from the end side only. The red panel is as wide as the row,
 * so a swipe past half of it carries the row out, and the row is removed then.
 */
export function SwipeToDelete({ onDelete, testID, children }: Props) {
  const [swiping, setSwiping] = useState(false);
  return (
    <View testID={testID}>
      <Swipeable
        renderRightActions={() => (
          <View style={styles.background}>
            <MaterialCommunityIcons name="delete-outline" size={26} color={Palette.white} />
          </View>
        )}
        overshootRight={false}
        friction={1}
        onSwipeableOpen={onDelete}
        onSwipeableOpenStartDrag={() => setSwiping(true)}
        onSwipeableClose={() => setSwiping(false)}
        containerStyle={styles.container}
      >
        {children(swiping)}
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The card's shadow may show outside the row.
  container: { overflow: 'visible' },
  background: {
    flex: 1,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
    borderRadius: CARD_RADIUS,
    backgroundColor: Palette.red,
  },
});
