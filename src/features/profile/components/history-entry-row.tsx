import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '@/core/date-time';
import { Routes } from '@/core/router/routes';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';

import { formatPoints, outOf } from '@/shared/french';
import { PracticeNote } from '@/shared/views';

import type { HistoryEntryModel } from '../models/history-models';

/** One finished game: trophy, title, completion time, points; it opens the game's result. */
export const HistoryEntryRow = memo(function HistoryEntryRow({
  entry,
}: {
  entry: HistoryEntryModel;
}) {
  const router = useRouter();
  return (
    <Pressable
      style={styles.card}
      testID="history-row"
      accessibilityRole="button"
      accessibilityHint="Ouvre le résultat de cette partie"
      onPress={() => router.push(Routes.quizResult(entry.id) as never)}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name="trophy-outline" size={22} color={Palette.amber} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {entry.title}
        </Text>
        {/* An unknown time keeps its line, so every row has the same shape. */}
        <Text style={styles.date} numberOfLines={1}>
          {entry.completedAt ? formatDateTime(entry.completedAt) : ' '}
        </Text>
        {entry.practice ? <PracticeNote testID="history-row-practice" /> : null}
      </View>
      {/* A practice play credited nothing: its right answers, not points it did not earn. */}
      <Text style={[styles.score, entry.practice && styles.practiceScore]}>
        {entry.practice
          ? outOf(entry.correctAnswers, entry.correctAnswers + entry.wrongAnswers)
          : formatPoints(entry.score)}
      </Text>
      <MaterialCommunityIcons
        aria-hidden
        name="chevron-right"
        size={20}
        color={withAlpha(Palette.ink, 0.35)}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: Palette.white,
    ...AppShadows.soft,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.12),
  },
  text: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Palette.ink },
  date: {
    fontFamily: fontFamilyFor(400),
    fontSize: 12.5,
    lineHeight: 18,
    color: TextShades.secondary,
  },
  score: { fontFamily: fontFamilyFor(700), fontSize: 15, color: Palette.ink },
  // A play that did not count: shown, but quieter.
  practiceScore: { color: TextShades.secondary },
});
