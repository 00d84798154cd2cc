import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '@/core/date-time';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette, withAlpha, TextShades } from '@/core/theme/palette';
import type { SupportMessageModel } from '../models/support-message-model';

/** One message to the support team and, once there is one, the team's reply. */
export function _MessageCard({ message }: { message: SupportMessageModel }) {
  return (
    <View style={styles.card} testID="support-message-card">
      <View style={styles.header}>
        <MaterialCommunityIcons
          name="account-outline"
          size={18}
          color={withAlpha(Palette.ink, 0.55)}
        />
        <Text style={styles.time}>{formatDateTime(message.createdAt)}</Text>
      </View>
      <Text style={styles.message}>{message.message}</Text>
      {message.adminReply === null ? (
        <View style={styles.pending} testID="support-message-pending">
          <Text style={styles.pendingText}>En attente de réponse</Text>
        </View>
      ) : (
        <View style={styles.reply} testID="support-message-reply">
          <View style={styles.replyHeader}>
            <MaterialCommunityIcons name="face-agent" size={18} color={Palette.amber} />
            <Text style={styles.replyTitle}>Réponse de l&apos;équipe Zelkora</Text>
          </View>
          <Text style={styles.replyText}>{message.adminReply}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 18,
    padding: 16,
    gap: 10,
    ...AppShadows.soft,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { fontFamily: fontFamilyFor(500), fontSize: 12.5, color: TextShades.secondary },
  message: { fontFamily: fontFamilyFor(400), fontSize: 15, lineHeight: 22, color: Palette.ink },
  pending: {
    alignSelf: 'flex-start',
    backgroundColor: Palette.lightGrey,
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  pendingText: { fontFamily: fontFamilyFor(600), fontSize: 12, color: withAlpha(Palette.ink, 0.6) },
  reply: {
    backgroundColor: withAlpha(Palette.lightAmber, 0.15),
    borderRadius: 14,
    padding: 12,
    gap: 6,
  },
  replyHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  replyTitle: { fontFamily: fontFamilyFor(700), fontSize: 13, color: TextShades.amber },
  replyText: { fontFamily: fontFamilyFor(400), fontSize: 14.5, lineHeight: 21, color: Palette.ink },
});
