import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha } from '@/core/theme/palette';
import { countOf, formatNumber, formatPercent, formatPoints, outOf } from '@/shared/french';
import type { IconName } from '@/shared/views';

import type { BadgeModel, FinishResultModel } from '@/features/quiz';

import { ScoreRing } from './score-ring';
import { successRatio } from './score-math';

const DEFAULT_BADGE_ICON = '🏅';

/** What the card says beside the ring: the points, or what a play that earns none got. */
export function scoreHeadline(result: FinishResultModel): { label: string; value: string } {
  if (result.reviewKept !== undefined)
    return { label: 'Encore à revoir', value: countOf(result.reviewKept, 'question', 'questions') };
  // A practice play is judged but credits nothing: its score would read as points earned.
  if (result.practice)
    return {
      label: 'Bonnes réponses',
      value: outOf(result.correctAnswers, result.correctAnswers + result.wrongAnswers),
    };
  return { label: 'Score obtenu', value: formatPoints(result.score) };
}

/**
 * The finished score: ring, points, three figures and the badges this session unlocked. A
 * review play earns no points: it tells how many of its questions stay to review instead; a
 * practice play tells its right answers.
 */
export function _ScoreCard({ result }: { result: FinishResultModel }) {
  const ratio = successRatio(result.correctAnswers, result.wrongAnswers);
  const percent = formatPercent(ratio);
  const headline = scoreHeadline(result);
  return (
    <GrowIn>
      <LinearGradient
        colors={[Palette.slate, Palette.ink]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
        testID="score-card"
      >
        <View style={styles.top}>
          <ScoreRing ratio={ratio} label={percent} />
          <View style={styles.points}>
            <Text style={styles.label}>{headline.label}</Text>
            <Text style={styles.score} testID="score-card-points">
              {headline.value}
            </Text>
          </View>
        </View>
        <View style={styles.stats}>
          <_StatChip
            icon="check-circle"
            color={Palette.green}
            text={countOf(result.correctAnswers, 'bonne', 'bonnes')}
          />
          <_StatChip
            icon="close-circle"
            color={Palette.red}
            text={countOf(result.wrongAnswers, 'mauvaise', 'mauvaises')}
          />
          <_StatChip
            icon="timer-outline"
            color={Palette.white}
            text={`${formatNumber(result.duration)}\u00A0s`}
          />
        </View>
        {result.newBadges.length > 0 ? <Badges badges={result.newBadges} /> : null}
      </LinearGradient>
    </GrowIn>
  );
}

/** A small figure of the score card: an icon above a short white text. */
export function _StatChip({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons name={icon} size={22} color={color} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

function Badges({ badges }: { badges: readonly BadgeModel[] }) {
  return (
    <View testID="score-card-badges">
      <View style={styles.divider} />
      <Text style={styles.badgeLine}>Nouveau badge débloqué&#8239;!</Text>
      <View style={styles.badgeRow}>
        {badges.map((badge) => (
          <View key={badge.id} style={styles.badge}>
            <Text
              style={styles.badgeText}
            >{`${badge.icon ?? DEFAULT_BADGE_ICON} ${badge.name}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** On first display the card grows from 90 % to full size with a slight overshoot. */
function GrowIn({ children }: { children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0.9));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: 500,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [scale]);
  return (
    <Animated.View style={[styles.grow, { transform: [{ scale }] }]}>{children}</Animated.View>
  );
}

const styles = StyleSheet.create({
  grow: { borderRadius: 24, ...AppShadows.elevated },
  card: { borderRadius: 24, padding: 20, gap: 18 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  points: { flex: 1, gap: 4 },
  label: { fontFamily: fontFamilyFor(500), fontSize: 14, color: withAlpha(Palette.white, 0.7) },
  score: { fontFamily: fontFamilyFor(800), fontSize: 30, color: Palette.amber },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  chip: { alignItems: 'center', gap: 4, minWidth: 80 },
  chipText: { fontFamily: fontFamilyFor(600), fontSize: 13, color: Palette.white },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: withAlpha(Palette.white, 0.18),
    marginBottom: 14,
  },
  badgeLine: {
    fontFamily: fontFamilyFor(700),
    fontSize: 14,
    color: Palette.white,
    marginBottom: 10,
  },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: {
    backgroundColor: Palette.amber,
    borderRadius: 999,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  badgeText: { fontFamily: fontFamilyFor(700), fontSize: 13, color: Palette.ink },
});
