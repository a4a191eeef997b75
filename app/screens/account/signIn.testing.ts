import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '@/services/config';
import { stackRoutes } from '@/navigation/navigation';

/** The stack's route names, bottom first. */
export const stackNames = (): string[] => stackRoutes().map((r) => r.name);

/** Nobody signed in and an empty device store; with `registrationId`, a stored push registration id. */
export async function signedOut(registrationId?: string): Promise<void> {
  config.user = { token: '' };
  await AsyncStorage.clear();
  if (registrationId !== undefined) await AsyncStorage.setItem('registrationId', registrationId);
}
