import { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Palette } from '@/core/theme/palette';
import { GradientAppBar, OfflineLine } from '@/shared/views';

import { _LeaderboardList } from '../components/leaderboard-list';
import { PeriodTabs } from '../components/period-tabs';
import { LeaderboardPeriod } from '../models/leaderboard-period';
import { leaderboardKeys } from '../state/leaderboard-queries';
import { pagesInView, type PageRange } from './pages-in-view';

/**
 * The rankings of the four periods, one page each, changed by a tab or a swipe.
 * Only the pages in view are mounted, so a page swiped away releases its ranking.
 */
export function LeaderboardScreen() {
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [selected, setSelected] = useState(0);
  const [inView, setInView] = useState<PageRange>({ first: 0, last: 0 });

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === width) return;
    setWidth(next);
    // Keep the selected page in place when the width changes (a rotation, a resize).
    setInView({ first: selected, last: selected });
    requestAnimationFrame(() => pager.current?.scrollTo({ x: selected * next, animated: false }));
  };

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const x = event.nativeEvent.contentOffset.x;
      const range = pagesInView(x, width, LeaderboardPeriod.all.length);
      setInView((current) =>
        current.first === range.first && current.last === range.last ? current : range,
      );
      setSelected(Math.min(LeaderboardPeriod.all.length - 1, Math.max(0, Math.round(x / width))));
    },
    [width],
  );

  const select = (index: number) => {
    setSelected(index);
    if (width <= 0) {
      setInView({ first: index, last: index });
      return;
    }
    // A tab next to the current one slides in; a farther one is jumped to, so the
    // pages between are neither built nor fetched on the way.
    pager.current?.scrollTo({ x: index * width, animated: Math.abs(index - selected) === 1 });
  };

  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Classement"
        showBack={false}
        bottom={<PeriodTabs selectedIndex={selected} onSelect={select} />}
      />
      <OfflineLine
        queryKeys={[leaderboardKeys.period(LeaderboardPeriod.all[selected]!)]}
        underAppBar
      />
      <View style={styles.pager} onLayout={onLayout} testID="leaderboard-pages">
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            contentOffset={{ x: selected * width, y: 0 }}
            // Reachable from the keyboard, so the periods can be scrolled without a pointer.
            focusable
            testID="leaderboard-pager"
          >
            {LeaderboardPeriod.all.map((period, index) => (
              // The page's height bounds its list, which then scrolls on its own.
              <View key={period} style={{ width, height: '100%' }}>
                {index >= inView.first && index <= inView.last ? (
                  <_LeaderboardList period={period} />
                ) : null}
              </View>
            ))}
          </ScrollView>
        ) : (
          // Until the pager is measured, the selected page alone is drawn.
          <_LeaderboardList period={LeaderboardPeriod.all[selected]!} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  pager: { flex: 1 },
});
