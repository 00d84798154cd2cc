import { useRouter } from 'expo-router';

import { closeTo } from '@/core/router/go-to';
import { Routes } from '@/core/router/routes';
import { useState } from 'react';

import { isApiException, type ApiException } from '@/core/api/api-exception';
import { useStillDisplayed } from '@/shared/use-still-displayed';
import { Validators } from '@/features/auth';
import { useServices } from '@/services-context';
import {
  AuthTextField,
  ErrorBanner,
  GradientButton,
  useAuthForm,
  useMessenger,
} from '@/shared/views';

import { FormPage } from '../components/form-page';

/** "Modifier mon mot de passe": the current password and the new one, typed twice. */
export function ChangePasswordScreen() {
  const { profile } = useServices();
  const router = useRouter();
  const messenger = useMessenger();
  const stillDisplayed = useStillDisplayed();
  const form = useAuthForm();

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<ApiException | null>(null);

  // The server's refusal of the current password goes once that password is typed again.
  const changeCurrent = (text: string) => {
    setCurrent(text);
    setFailure((shown) => (shown?.firstErrorFor('current_password') ? null : shown));
  };

  const _submit = async () => {
    if (!form.validate()) return;
    setSaving(true);
    setFailure(null);
    try {
      // Passwords go as typed; the confirmation stays on the device.
      await profile.profileRepository.updatePassword(current, next);
      if (stillDisplayed()) {
        messenger.show({ text: 'Mot de passe mis à jour.' });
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
    <FormPage title="Modifier mon mot de passe">
      {failure ? <ErrorBanner message={failure.message} /> : null}
      <AuthTextField
        form={form}
        value={current}
        onChangeText={changeCurrent}
        label="Mot de passe actuel"
        icon="lock-outline"
        obscure
        validator={Validators.required}
        errorText={failure?.firstErrorFor('current_password')}
        autoComplete="current-password"
        testID="change-password-current"
      />
      <AuthTextField
        form={form}
        value={next}
        onChangeText={setNext}
        label="Nouveau mot de passe"
        icon="lock-plus-outline"
        obscure
        validator={Validators.newPassword}
        autoComplete="new-password"
        testID="change-password-new"
      />
      <AuthTextField
        form={form}
        value={confirmation}
        onChangeText={setConfirmation}
        label="Confirmer le nouveau mot de passe"
        icon="lock-check-outline"
        obscure
        validator={Validators.confirmationOf(next)}
        autoComplete="new-password"
        inputAction="done"
        testID="change-password-confirmation"
      />
      <GradientButton
        label="Mettre à jour"
        onPressed={() => void _submit()}
        isLoading={saving}
        testID="change-password-save"
      />
    </FormPage>
  );
}
