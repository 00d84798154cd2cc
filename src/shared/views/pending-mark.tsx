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
import { Palette, TextShades, withAlpha } from '@/core/theme/palette';

import { useOnline } from '../use-online';

export const WAITING_FOR_CONNECTION = 'En attente de la connexion';

export interface PendingMarkProps {
  /** What is being fetched, said to a screen reader while the spinner turns. */
  readonly accessibilityLabel: string;
  readonly color?: string;
  /** Drawn on a dark card. */
  readonly onDark?: boolean;
  /**
   * The heights of the text lines the reply will fill: drawn as quiet bars in their place
   * rather than a spinner, so the page does not move when the reply comes.
   */
  readonly lines?: readonly number[];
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
  lines,
  style,
}: PendingMarkProps) {
  const online = useOnline();
  if (online && lines)
    return (
      <View
        style={[style, styles.lines]}
        accessibilityRole="progressbar"
        accessibilityLabel={accessibilityLabel}
      >
        {lines.map((height, index) => (
          <View key={index} style={[styles.line, { height }]}>
            <View
              style={[
                styles.bar,
                onDark && styles.barOnDark,
                index > 0 && index === lines.length - 1 && styles.lastBar,
              ]}
            />
          </View>
        ))}
      </View>
    );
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
  lines: { alignSelf: 'stretch' },
  line: { justifyContent: 'center' },
  bar: { height: 10, borderRadius: 5, backgroundColor: withAlpha(Palette.ink, 0.08) },
  barOnDark: { backgroundColor: withAlpha(Palette.white, 0.16) },
  lastBar: { width: '60%' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  text: { fontFamily: fontFamilyFor(500), fontSize: 13 },
});
