import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Android: the system back does nothing while the calling screen is shown. */
export function useRefuseSystemBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
