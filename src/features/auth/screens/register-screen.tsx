import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { FailureSentences } from '@/core/api/api-client';
import { isApiException, messageFor, type ApiException } from '@/core/api/api-exception';
import { fontFamilyFor } from '@/core/theme/fonts';
import { TextShades } from '@/core/theme/palette';
import { useServices } from '@/services-context';
import { AuthTextField, ErrorBanner, GradientButton, useAuthForm } from '@/shared/views';
import { useStillDisplayed } from '@/shared/use-still-displayed';

import { AuthScaffold, useBackOrLogin } from '../components/auth-scaffold';
import { GoogleSignInButton } from '../components/google-sign-in-button';
import { AuthFooter, FORM_FACES, OrSeparator } from '../components/auth-form-parts';
import { googleFailureText } from '../google-failure-text';
import { isGoogleSignInCancelled } from '../models/google-sign-in-cancelled-exception';
import { useSigningIn } from '../state/use-session';
import { Validators } from '../validators';

/**
 * Account creation. On success the screen does nothing: the route guard takes the new
 * player on. Only the username and e-mail fields show the server's field messages.
 */
export function RegisterScreen() {
  const { authController } = useServices().auth;
  const busy = useSigningIn();
  const stillDisplayed = useStillDisplayed();
  const backOrLogin = useBackOrLogin();
  const form = useAuthForm();

  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [lastError, setLastError] = useState<ApiException | null>(null);

  // A field the server refused, typed again: its message goes, and the banner with the last one.
  const retyped = (field: string) => {
    if (!lastError?.firstErrorFor(field)) return;
    const left = lastError.withoutErrorsFor(field);
    setLastError(left);
    if (left.errors === undefined) setErrorText(null);
  };

  const _submit = async () => {
    if (!form.validate()) return;
    setErrorText(null);
    setLastError(null);
    try {
      // The confirmation stays on the device.
      await authController.register({
        name: name.trim(),
        username: username.trim(),
        email: email.trim(),
        password,
      });
    } catch (error) {
      if (!stillDisplayed()) return;
      // A reply that cannot be read is a failure too: the player is told, never left waiting.
      setErrorText(messageFor(error, FailureSentences.other));
      if (isApiException(error)) setLastError(error);
    }
  };

  const _submitGoogle = async () => {
    setErrorText(null);
    setLastError(null);
    try {
      await authController.loginWithGoogle();
    } catch (error) {
      if (isGoogleSignInCancelled(error) || !stillDisplayed()) return;
      if (isApiException(error)) {
        setErrorText(error.message);
        setLastError(error);
      } else {
        setErrorText(googleFailureText);
      }
    }
  };

  return (
    <AuthScaffold
      faces={FORM_FACES}
      title="Crée ton compte"
      subtitle="Rejoins la communauté Zelkora et commence à gagner des points dès maintenant."
      icon="account-plus-outline"
      showBack
      content={
        <View style={styles.form}>
          {errorText !== null ? (
            <View testID="register_error">
              <ErrorBanner message={errorText} />
            </View>
          ) : null}
          <AuthTextField
            form={form}
            value={name}
            onChangeText={setName}
            label="Nom complet"
            icon="card-account-details-outline"
            validator={Validators.requiredTrimmed}
            autoCapitalize="words"
            autoComplete="name"
            testID="register_name"
          />
          <AuthTextField
            form={form}
            value={username}
            onChangeText={(text) => {
              setUsername(text);
              retyped('username');
            }}
            label="Pseudonyme"
            icon="at"
            validator={Validators.username}
            errorText={lastError?.firstErrorFor('username')}
            autoCapitalize="none"
            // Android's hint for a new username; the web knows only "username".
            autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
            testID="register_username"
          />
          <AuthTextField
            form={form}
            value={email}
            onChangeText={(text) => {
              setEmail(text);
              retyped('email');
            }}
            label="E-mail"
            icon="email-outline"
            keyboard="email"
            validator={Validators.email}
            errorText={lastError?.firstErrorFor('email')}
            autoComplete="email"
            testID="register_email"
          />
          <AuthTextField
            form={form}
            value={password}
            onChangeText={setPassword}
            label="Mot de passe"
            icon="lock-outline"
            obscure
            validator={Validators.newPassword}
            autoComplete="new-password"
            testID="register_password"
          />
          <AuthTextField
            form={form}
            value={confirmation}
            onChangeText={setConfirmation}
            label="Confirmer mot de passe"
            icon="lock-outline"
            obscure
            inputAction="done"
            validator={Validators.confirmationOf(password)}
            autoComplete="new-password"
            testID="register_confirmation"
          />
          <Text style={styles.notice}>
            En créant un compte, tu acceptes les conditions d&apos;utilisation et la politique de
            confidentialité.
          </Text>
          <GradientButton
            label="S'inscrire"
            onPressed={_submit}
            isLoading={busy}
            testID="register_submit"
          />
          <OrSeparator />
          <GoogleSignInButton onPressed={_submitGoogle} loading={busy} />
          <AuthFooter question="Déjà un compte&#8239;?" link="Connecte-toi" onPress={backOrLogin} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  notice: {
    fontFamily: fontFamilyFor(400),
    fontSize: 12.5,
    lineHeight: 18,
    color: TextShades.secondary,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
});
