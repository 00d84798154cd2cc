import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, TextShades } from '@/core/theme/palette';

import { useOnline } from '../use-online';

export const WAITING_FOR_CONNECTION = 'En attente de la connexion';

export interface PendingMarkProps {
  /** What is being fetched, said to a screen reader while the spinner turns. */
  readonly accessibilityLabel: string;
  readonly color?: string;
  /** Drawn on a dark card. */
  readonly onDark?: boolean;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * Where a part of a page waits for its first reply: a spinner while online; offline, a quiet
 * mark that it waits for the connection (the query goes on by itself when it returns).
 */
export function PendingMark({
  accessibilityLabel,
  color,
  onDark = false,
  style,
}: PendingMarkProps) {
  const online = useOnline();
  if (online)
    return (
      <ActivityIndicator
        color={color ?? Palette.amber}
        style={style}
        accessibilityLabel={accessibilityLabel}
      />
    );
  const tint = onDark ? Palette.white : TextShades.secondary;
  return (
    <View style={[styles.row, style]} testID="pending-offline">
      <MaterialCommunityIcons aria-hidden name="cloud-off-outline" size={16} color={tint} />
      <Text style={[styles.text, { color: tint }]}>{WAITING_FOR_CONNECTION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  text: { fontFamily: fontFamilyFor(500), fontSize: 13 },
});
