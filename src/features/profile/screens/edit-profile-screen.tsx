import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';

import { closeTo } from '@/core/router/go-to';
import { Routes } from '@/core/router/routes';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiException, type ApiException } from '@/core/api/api-exception';
import { AppShadows } from '@/core/theme/app-shadows';
import { fontFamilyFor } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { useStillDisplayed } from '@/shared/use-still-displayed';
import { useSessionUser, Validators } from '@/features/auth';
import { avatarLetterFor } from '@/features/home';
import { useServices } from '@/services-context';
import {
  AuthTextField,
  ErrorBanner,
  GradientButton,
  useAuthForm,
  useMessenger,
} from '@/shared/views';

import { FormPage } from '../components/form-page';

/** "Modifier mon profil": the name and the username, saved on the server. */
export function EditProfileScreen() {
  const { profile, auth } = useServices();
  const router = useRouter();
  const messenger = useMessenger();
  const stillDisplayed = useStillDisplayed();
  const form = useAuthForm();
  const user = useSessionUser();

  // Filled once from the session; later changes of the session do not overwrite the typing.
  const [name, setName] = useState(() => user?.name ?? '');
  const [username, setUsername] = useState(() => user?.username ?? '');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<ApiException | null>(null);

  const _submit = async () => {
    if (!form.validate()) return;
    setSaving(true);
    setFailure(null);
    try {
      const updated = await profile.profileRepository.updateProfile(name.trim(), username.trim());
      auth.authController.setUser(updated);
      void profile.invalidateProfile();
      if (stillDisplayed()) {
        messenger.show({ text: 'Profil mis à jour.' });
        closeTo(router, Routes.profile);
      }
    } catch (error) {
      if (!isApiException(error)) throw error;
      if (stillDisplayed()) setFailure(error);
    } finally {
      if (stillDisplayed()) setSaving(false);
    }
  };

  return (
    <FormPage title="Modifier mon profil">
      <View style={styles.avatarShadow}>
        <LinearGradient
          colors={[Palette.lightAmber, Palette.amber]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          <Text style={styles.letter} testID="edit-profile-avatar-letter">
            {avatarLetterFor(user?.name ?? '')}
          </Text>
        </LinearGradient>
      </View>
      {failure ? <ErrorBanner message={failure.message} /> : null}
      <AuthTextField
        form={form}
        value={name}
        onChangeText={setName}
        label="Nom complet"
        icon="card-account-details-outline"
        validator={Validators.requiredTrimmed}
        autoComplete="name"
        autoCapitalize="words"
        testID="edit-profile-name"
      />
      <AuthTextField
        form={form}
        value={username}
        onChangeText={(text) => {
          setUsername(text);
          // The server's refusal of the name goes once another is typed.
          setFailure((shown) => (shown?.firstErrorFor('username') ? null : shown));
        }}
        label="Pseudonyme"
        icon="at"
        validator={Validators.username}
        errorText={failure?.firstErrorFor('username')}
        autoCapitalize="none"
        autoComplete="username"
        inputAction="done"
        testID="edit-profile-username"
      />
      <GradientButton
        label="Enregistrer"
        onPressed={() => void _submit()}
        isLoading={saving}
        testID="edit-profile-save"
      />
    </FormPage>
  );
}

const AVATAR = 84;

const styles = StyleSheet.create({
  avatarShadow: {
    alignSelf: 'center',
    borderRadius: AVATAR / 2,
    marginVertical: 8,
    ...AppShadows.gold,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontFamily: fontFamilyFor(800), fontSize: 34, color: Palette.ink },
});
