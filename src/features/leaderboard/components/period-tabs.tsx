import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ComponentLooks } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';

import { LeaderboardPeriod } from '../models/leaderboard-period';

export type PeriodTabsProps = {
  selectedIndex: number;
  onSelect: (index: number) => void;
};

/** Four tabs of equal width under the app bar's title. */
export function PeriodTabs({ selectedIndex, onSelect }: PeriodTabsProps) {
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {LeaderboardPeriod.all.map((period, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={period}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`leaderboard-tab-${period}`}
            style={[styles.tab, selected && ComponentLooks.tab.indicator]}
          >
            <Text
              style={selected ? ComponentLooks.tab.selectedLabel : ComponentLooks.tab.label}
              numberOfLines={1}
            >
              {LeaderboardPeriod.label(period)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 4,
    borderRadius: 999,
    backgroundColor: Palette.lightGrey,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
});
