import { BackHandler } from 'react-native';

/**
 * Listens for the system back action. Android calls the newest listener first and stops at the
 * first one that returns true, so the view on top handles it.
 */
export function addBackActionListener(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
