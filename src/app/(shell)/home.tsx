import { useHeld } from '@/core/router/guarded-stack';
import { HomeFrame } from '@/features/home/screens/home-frame';
import { HomeScreen } from '@/features/home/screens/home-screen';

// On the web the shell leaves this page to draw its own hold: the home's frame (see the layout).
export default function Route() {
  return useHeld('(shell)') ? <HomeFrame /> : <HomeScreen />;
}
