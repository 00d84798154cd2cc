import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { FailureSentences } from '@/core/api/api-client';
import { isApiException, messageFor } from '@/core/api/api-exception';
import { Routes } from '@/core/router/routes';
import { useServices } from '@/services-context';
import { AuthTextField, ErrorBanner, GradientButton, useAuthForm } from '@/shared/views';
import { useStillDisplayed } from '@/shared/use-still-displayed';

import { AuthScaffold } from '../components/auth-scaffold';
import { GoogleSignInButton } from '../components/google-sign-in-button';
import { AuthFooter, FORM_FACES, AuthLinkButton, OrSeparator } from '../components/auth-form-parts';
import { googleFailureText } from '../google-failure-text';
import { isGoogleSignInCancelled } from '../models/google-sign-in-cancelled-exception';
import { useSigningIn } from '../state/use-session';
import { Validators } from '../validators';

/**
 * Sign-in with an e-mail or a username. On success the screen does nothing: the
 * route guard takes the signed-in player on.
 */
export function LoginScreen() {
  const router = useRouter();
  const { authController } = useServices().auth;
  const busy = useSigningIn();
  const stillDisplayed = useStillDisplayed();
  const form = useAuthForm();

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  // Why the player is here again, until they sign in.
  const sessionNotice = useStore(authController.sessionEnd, (end) => end?.notice ?? null);
  const banner = errorText ?? sessionNotice;

  const _submit = async () => {
    if (!form.validate()) return;
    setErrorText(null);
    try {
      await authController.login(identifier.trim(), password);
    } catch (error) {
      // A reply that cannot be read is a failure too: the player is told, never left waiting.
      if (stillDisplayed()) setErrorText(messageFor(error, FailureSentences.other));
    }
  };

  const _submitGoogle = async () => {
    setErrorText(null);
    try {
      await authController.loginWithGoogle();
    } catch (error) {
      if (isGoogleSignInCancelled(error) || !stillDisplayed()) return;
      setErrorText(isApiException(error) ? error.message : googleFailureText);
    }
  };

  return (
    <AuthScaffold
      faces={FORM_FACES}
      title="Content de te revoir"
      subtitle="Connecte-toi pour continuer à apprendre, jouer et relever des défis."
      icon="trophy-outline"
      content={
        <View style={styles.form}>
          {banner !== null ? (
            <View testID={errorText !== null ? 'login_error' : 'login_session_notice'}>
              <ErrorBanner message={banner} />
            </View>
          ) : null}
          <AuthTextField
            form={form}
            value={identifier}
            onChangeText={setIdentifier}
            label="E-mail ou pseudo"
            icon="account-outline"
            validator={Validators.requiredTrimmed}
            inputAction="next"
            autoCapitalize="none"
            autoComplete="username"
            testID="login_field"
          />
          <AuthTextField
            form={form}
            value={password}
            onChangeText={setPassword}
            label="Mot de passe"
            icon="lock-outline"
            obscure
            validator={Validators.required}
            inputAction="done"
            autoComplete="current-password"
            testID="password_field"
          />
          <View style={styles.forgot}>
            <AuthLinkButton
              label="Mot de passe oublié&#8239;?"
              onPress={() => router.push(Routes.forgotPassword)}
              testID="login_forgot"
            />
          </View>
          <GradientButton
            label="Se connecter"
            onPressed={_submit}
            isLoading={busy}
            testID="login_submit"
          />
          <OrSeparator />
          <GoogleSignInButton onPressed={_submitGoogle} loading={busy} />
          <AuthFooter
            question="Pas encore de compte&#8239;?"
            link="Inscris-toi"
            onPress={() => router.push(Routes.register)}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  forgot: { alignItems: 'flex-end', marginTop: -8, marginBottom: 2 },
});
