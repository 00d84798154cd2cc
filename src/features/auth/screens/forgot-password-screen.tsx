import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isApiException } from '@/core/api/api-exception';
import { Routes } from '@/core/router/routes';
import { useServices } from '@/services-context';
import {
  AuthTextField,
  ErrorBanner,
  GradientButton,
  useAuthForm,
  useMessenger,
} from '@/shared/views';
import { useStillDisplayed } from '@/shared/use-still-displayed';

import { AuthScaffold } from '../components/auth-scaffold';
import { AuthLinkButton } from '../components/auth-form-parts';
import { Validators } from '../validators';

type _Step = 'requestCode' | 'resetPassword';

/**
 * A new password with a code sent by e-mail. Talks to the account repository directly
 * and never signs the player in.
 */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const messenger = useMessenger();
  const { authRepository } = useServices().auth;
  const stillDisplayed = useStillDisplayed();
  const requestForm = useAuthForm();
  const resetForm = useAuthForm();

  const [step, setStep] = useState<_Step>('requestCode');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Runs one request with the busy flag; a refusal goes to the banner. Other failures
  // end the busy state and show nothing.
  const _run = async (request: () => Promise<void>, onSuccess: () => void) => {
    setBusy(true);
    setErrorText(null);
    try {
      await request();
      if (stillDisplayed()) onSuccess();
    } catch (error) {
      if (isApiException(error) && stillDisplayed()) setErrorText(error.message);
    } finally {
      if (stillDisplayed()) setBusy(false);
    }
  };

  const _requestCode = async () => {
    if (!requestForm.validate()) return;
    await _run(
      () => authRepository.forgotPassword(email.trim()),
      () => setStep('resetPassword'),
    );
  };

  const _resetPassword = async () => {
    if (!resetForm.validate()) return;
    await _run(
      // The confirmation stays on the device.
      () => authRepository.resetPassword({ email: email.trim(), code: code.trim(), password }),
      () => {
        messenger.show({ text: 'Mot de passe réinitialisé. Tu peux te connecter.' });
        // Replaces the account routes: back does not return to the reset.
        router.dismissTo(Routes.login);
      },
    );
  };

  const banner =
    errorText !== null ? (
      <View testID="forgot_error">
        <ErrorBanner message={errorText} />
      </View>
    ) : null;

  return (
    <AuthScaffold
      title={step === 'requestCode' ? 'Mot de passe oublié' : 'Nouveau mot de passe'}
      subtitle={
        step === 'requestCode'
          ? "Indique ton e-mail, nous t'envoyons un code pour réinitialiser ton mot de passe."
          : `Saisis le code reçu par e-mail à ${email.trim()} ainsi que ton nouveau mot de passe.`
      }
      icon="lock-reset"
      showBack
      content={
        step === 'requestCode' ? (
          <View style={styles.form}>
            {banner}
            <AuthTextField
              form={requestForm}
              value={email}
              onChangeText={setEmail}
              label="E-mail"
              icon="email-outline"
              keyboard="email"
              inputAction="done"
              validator={Validators.email}
              autoComplete="email"
              testID="forgot_email"
            />
            <GradientButton
              label="Envoyer le code"
              onPressed={_requestCode}
              isLoading={busy}
              testID="forgot_send"
            />
          </View>
        ) : (
          <View style={styles.form}>
            {banner}
            <AuthTextField
              form={resetForm}
              value={code}
              onChangeText={setCode}
              label="Code reçu par e-mail"
              icon="dialpad"
              validator={Validators.requiredTrimmed}
              autoCapitalize="none"
              autoComplete="one-time-code"
              testID="forgot_code"
            />
            <AuthTextField
              form={resetForm}
              value={password}
              onChangeText={setPassword}
              label="Nouveau mot de passe"
              icon="lock-outline"
              obscure
              validator={Validators.newPassword}
              autoComplete="new-password"
              testID="forgot_password"
            />
            <AuthTextField
              form={resetForm}
              value={confirmation}
              onChangeText={setConfirmation}
              label="Confirmer mot de passe"
              icon="lock-outline"
              obscure
              inputAction="done"
              validator={Validators.confirmationOf(password)}
              autoComplete="new-password"
              testID="forgot_confirmation"
            />
            <GradientButton
              label="Réinitialiser le mot de passe"
              onPressed={_resetPassword}
              isLoading={busy}
              testID="forgot_reset"
            />
            <View style={styles.resend}>
              {/* Back to the first step only: nothing is sent until "Envoyer le code". */}
              <AuthLinkButton
                label="Renvoyer le code"
                onPress={() => setStep('requestCode')}
                disabled={busy}
                testID="forgot_resend"
              />
            </View>
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  resend: { alignItems: 'center' },
});
