import { useRouter, type Href } from 'expo-router';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FailureSentences } from '@/core/api/api-client';
import { messageFor } from '@/core/api/api-exception';
import { ComponentLooks } from '@/core/theme/app-theme';
import { Palette, TextShades } from '@/core/theme/palette';
import { useShellBottomSpace } from '@/shared/use-shell-bottom-space';
import { useStillDisplayed } from '@/shared/use-still-displayed';
import {
  useBiometricAvailable,
  useBiometricEnabled,
  useToggleBiometric,
} from '@/features/biometric';
import { questionTimerEnabledKey, questionTimerEnabledQuery } from '@/features/quiz';
import { useServices } from '@/services-context';
import {
  AsyncValueView,
  GradientAppBar,
  type IconName,
  useMessenger,
  useQueryValue,
} from '@/shared/views';

import { useConfirmDialog } from '../components/confirm-dialog';
import { ProfileHeader } from '../components/profile-header';
import { ProfileStats } from '../components/profile-stats';
import { StreakCard } from '@/features/daily/views';
import { SettingRow } from '../components/setting-row';
import { profileQuery, profileStatsQuery } from '../state/profile-queries';

/** The "Profil" tab: the account, its statistics, the device settings and the account actions. */
export function ProfileScreen() {
  const services = useServices();
  const { profile, auth, core } = services;
  const router = useRouter();
  const messenger = useMessenger();
  const { confirm, dialog } = useConfirmDialog();
  const stillDisplayed = useStillDisplayed();
  // The shell's tab bar floats over the bottom of the page.
  const bottomSpace = useShellBottomSpace();

  const record = useQueryValue(profileQuery(profile.profileRepository));
  const stats = useQueryValue(profileStatsQuery(profile.profileRepository));
  const available = useBiometricAvailable();
  const enabled = useBiometricEnabled();
  const timer = useQueryValue(questionTimerEnabledQuery(core.timerPreference));
  const toggleBiometric = useToggleBiometric();

  const _toggleBiometric = async (enable: boolean) => {
    // The message area outlives this screen: the outcome is told even if the player has left meanwhile.
    const outcome = await toggleBiometric(enable);
    messenger.show({ text: outcome.message });
  };

  const _setTimer = async (enable: boolean) => {
    await core.timerPreference.setEnabled(enable);
    await core.queryClient.invalidateQueries({ queryKey: questionTimerEnabledKey() });
  };

  const _confirmLogout = async () => {
    const confirmed = await confirm({
      title: 'Se déconnecter\u202F?',
      text: 'Tu devras te reconnecter pour accéder à ton compte.',
      confirmLabel: 'Se déconnecter',
      destructive: true,
      testID: 'confirm-logout',
    });
    if (!confirmed || !stillDisplayed()) return;
    try {
      await auth.authController.logout();
    } catch (error) {
      // Signed out on the device all the same; the message area outlives this screen.
      messenger.show({ text: messageFor(error, FailureSentences.other) });
    }
  };

  const _confirmDelete = async () => {
    const confirmed = await confirm({
      title: 'Supprimer le compte\u202F?',
      text: 'Cette action est irréversible\u00A0: tes informations personnelles seront supprimées.',
      confirmLabel: 'Supprimer',
      destructive: true,
      testID: 'confirm-delete',
    });
    if (!confirmed) return;
    try {
      await profile.profileRepository.deleteAccount();
      await auth.authController.logout();
    } catch (error) {
      messenger.show({ text: messageFor(error, FailureSentences.other) });
    }
  };

  const refresh = () => {
    void profile.invalidateProfile();
    void profile.invalidateStats();
  };

  const push = (path: Href) => router.push(path);

  return (
    <View style={styles.page}>
      <GradientAppBar title="Profil" showBack={false} />
      <AsyncValueView
        value={record}
        errorSentence="Impossible de charger le profil."
        onRetry={() => void profile.invalidateProfile()}
      >
        {(user) => (
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: 20 + bottomSpace }]}
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={refresh} colors={[Palette.amber]} />
            }
            testID="profile-scroll"
          >
            <ProfileHeader user={user} onOpenBadges={() => push('/profile/badges')} />
            <ProfileStats stats={stats} />
            <StreakCard testID="profile_streak" />
            <View style={styles.settings}>
              {available.hasValue && available.value === true ? (
                <SettingRow
                  icon="fingerprint"
                  title="Déverrouillage par empreinte"
                  subtitle="Accède à ton compte plus vite au lancement de l'app"
                  value={enabled.hasValue ? enabled.value === true : false}
                  onValueChange={(value) => void _toggleBiometric(value)}
                  testID="profile-biometric-switch"
                />
              ) : null}
              <SettingRow
                icon="timer-outline"
                title="Chronomètre de 20 secondes"
                subtitle="Si désactivé, réponds à ton rythme et passe à la question suivante avec un bouton"
                value={timer.hasValue ? timer.value !== false : true}
                onValueChange={(value) => void _setTimer(value)}
                testID="profile-timer-switch"
              />
            </View>
            <View style={styles.actions}>
              <ActionButton
                icon="history"
                label="Historique"
                onPress={() => push('/profile/history')}
              />
              <ActionButton
                icon="account-edit-outline"
                label="Modifier mes informations"
                onPress={() => push('/profile/edit')}
              />
              <ActionButton
                icon="lock-reset"
                label="Modifier mon mot de passe"
                onPress={() => push('/profile/change-password')}
              />
              <ActionButton
                icon="email-outline"
                label="Contactez-nous"
                onPress={() => push('/contact')}
              />
              <ActionButton
                icon="logout"
                label="Se déconnecter"
                onPress={() => void _confirmLogout()}
              />
            </View>
            <Button
              mode="text"
              onPress={() => void _confirmDelete()}
              labelStyle={[ComponentLooks.textButtonLabel, styles.deleteLabel]}
              style={styles.delete}
              contentStyle={styles.deleteContent}
              testID="profile-delete"
            >
              Supprimer mon compte
            </Button>
          </ScrollView>
        )}
      </AsyncValueView>
      {dialog}
    </View>
  );
}

/**
 * An outlined action row. Drawn here rather than with Paper's button, whose label stays on
 * one line: at a large system font size the label wraps instead of being cut.
 */
function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.actionButton, pressed && styles.actionPressed]}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={Palette.ink} />
      <Text style={[ComponentLooks.outlinedButton.label, styles.actionLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGrey },
  content: { padding: 16, gap: 18 },
  settings: { gap: 12 },
  actions: { gap: 10 },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 50,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderColor: ComponentLooks.outlinedButton.borderColor,
    borderRadius: 14,
    backgroundColor: Palette.white,
  },
  actionPressed: { backgroundColor: Palette.lightGrey },
  actionLabel: { flex: 1 },
  delete: { alignSelf: 'center' },
  // A finger-sized target: the touchable is the content, not the outer surface.
  deleteContent: { minHeight: 44 },
  deleteLabel: { color: TextShades.red },
});
