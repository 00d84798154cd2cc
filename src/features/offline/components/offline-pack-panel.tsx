import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';

import { formatPackSize } from '../state/offline-store';
import type { OfflinePackView } from '../state/use-offline-pack';

/** Above a category's quizzes: download its pack, or its size and a way to remove it. */
export function OfflinePackPanel({ view, online }: { view: OfflinePackView; online: boolean }) {
  const { stored, busy, error } = view;
  if (stored === undefined) return null;
  if (stored === null)
    return (
      <View style={styles.card}>
        <Pressable
          onPress={view.download}
          disabled={busy || !online}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID="offline-pack-download"
        >
          <View style={styles.lead}>
            {busy ? (
              <ActivityIndicator color={Palette.amber} />
            ) : (
              <MaterialCommunityIcons name="download" size={22} color={Palette.amber} />
            )}
          </View>
          <View style={styles.body}>
            <Text style={styles.title}>Télécharger pour jouer hors ligne</Text>
            <Text style={styles.facts}>
              {online
                ? 'Les questions restent sur le téléphone, sans connexion.'
                : 'Une connexion est nécessaire pour télécharger.'}
            </Text>
          </View>
        </Pressable>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
      </View>
    );
  return (
    <View style={[styles.card, styles.row]} testID="offline-pack-kept">
      <View style={[styles.lead, styles.leadKept]}>
        <MaterialCommunityIcons name="cloud-check-outline" size={22} color={Palette.green} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{`Disponible hors ligne · ${formatPackSize(stored.size)}`}</Text>
        <Pressable
          onPress={view.remove}
          disabled={busy}
          accessibilityRole="button"
          hitSlop={8}
          testID="offline-pack-remove"
        >
          <Text style={styles.remove}>Supprimer du téléphone</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 14,
    borderRadius: 18,
    backgroundColor: Palette.white,
    gap: 8,
    ...AppShadows.soft,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pressed: { opacity: 0.85 },
  lead: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.amber, 0.14),
  },
  leadKept: { backgroundColor: withAlpha(Palette.green, 0.12) },
  body: { flex: 1, gap: 3 },
  title: { fontFamily: fontFamilyFor(600), fontSize: 15, lineHeight: 21, color: Palette.ink },
  facts: {
    fontFamily: fontFamilyFor(400),
    fontSize: 12.5,
    lineHeight: 18,
    color: TextShades.secondary,
  },
  remove: {
    fontFamily: fontFamilyFor(600),
    fontSize: 13,
    lineHeight: 18,
    color: Palette.red,
  },
  error: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Palette.red },
});
