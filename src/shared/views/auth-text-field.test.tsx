import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Validators } from '@/features/auth';
import { renderWithTheme } from '@/test/render-with-theme';

import { AuthTextField, useAuthForm } from './auth-text-field';

function PasswordForm({ serverError, onValid }: { serverError?: string; onValid?: () => void }) {
  const form = useAuthForm();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return (
    <>
      <AuthTextField
        form={form}
        value={password}
        onChangeText={setPassword}
        label="Mot de passe"
        icon="lock-outline"
        obscure
        validator={Validators.newPassword}
        errorText={serverError}
        testID="password"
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
        testID="confirmation"
      />
      <Pressable accessibilityRole="button" onPress={() => form.validate() && onValid?.()}>
        <Text>Valider</Text>
      </Pressable>
    </>
  );
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Valider' }));

describe('AuthTextField in a form', () => {
  it('shows no message while typing, only once the form is submitted', () => {
    renderWithTheme(<PasswordForm />);
    fireEvent.changeText(screen.getByTestId('password'), 'court');
    expect(screen.queryByText('Au moins 8 caractères.')).toBeNull();

    submit();
    expect(screen.getByText('Au moins 8 caractères.')).toBeOnTheScreen();

    // A change takes the message away (it judged the text as it was); the other field's stays.
    fireEvent.changeText(screen.getByTestId('confirmation'), 'x');
    submit();
    expect(screen.getByText('Les mots de passe ne correspondent pas.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('password'), 'assez long');
    expect(screen.queryByText('Au moins 8 caractères.')).toBeNull();
    expect(screen.getByText('Les mots de passe ne correspondent pas.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('confirmation'), 'assez lon');
    expect(screen.queryByText('Les mots de passe ne correspondent pas.')).toBeNull();
    submit();
    expect(screen.queryByText('Au moins 8 caractères.')).toBeNull();
    expect(screen.getByText('Les mots de passe ne correspondent pas.')).toBeOnTheScreen();
  });

  it('checks the confirmation against the password as it is at submission', () => {
    const onValid = jest.fn();
    renderWithTheme(<PasswordForm onValid={onValid} />);
    fireEvent.changeText(screen.getByTestId('confirmation'), 'motdepasse');
    fireEvent.changeText(screen.getByTestId('password'), 'motdepasse');
    submit();
    expect(screen.queryByText('Les mots de passe ne correspondent pas.')).toBeNull();
    expect(onValid).toHaveBeenCalledTimes(1);
  });

  it('shows the server message unless its own rule failed', () => {
    renderWithTheme(<PasswordForm serverError="Mot de passe trop faible." />);
    expect(screen.getByText('Mot de passe trop faible.')).toBeOnTheScreen();
    submit();
    expect(screen.getByText('Au moins 8 caractères.')).toBeOnTheScreen();
    expect(screen.queryByText('Mot de passe trop faible.')).toBeNull();
  });

  it('hides a password until the eye button is pressed, and hides it again', () => {
    renderWithTheme(<PasswordForm />);
    const field = screen.getByTestId('password');
    expect(field).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('password-toggle')).toHaveProp(
      'accessibilityLabel',
      'Masquer le mot de passe',
    );

    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('password-toggle')).toHaveProp(
      'accessibilityLabel',
      'Afficher le mot de passe',
    );
  });

  it('never submits from the keyboard action key', () => {
    const onValid = jest.fn();
    renderWithTheme(<PasswordForm onValid={onValid} />);
    expect(screen.getByTestId('password')).toHaveProp('returnKeyType', 'next');
    expect(screen.getByTestId('confirmation')).toHaveProp('returnKeyType', 'done');
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    fireEvent(screen.getByTestId('confirmation'), 'submitEditing');
    expect(onValid).not.toHaveBeenCalled();
    expect(screen.queryByText('Au moins 8 caractères.')).toBeNull();
  });
});
