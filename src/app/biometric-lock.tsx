import { BiometricLockScreen } from '@/features/biometric/screens/biometric-lock-screen';

export default function Route() {
  return <BiometricLockScreen />;
}
