import { ContactScreen } from '@/features/support/screens/contact-screen';

export default function Route() {
  return <ContactScreen />;
}
