import { ChangePasswordScreen } from '@/features/profile/screens/change-password-screen';

export default function Route() {
  return <ChangePasswordScreen />;
}
