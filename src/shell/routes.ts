import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The screens of the signed-in app: the shell, and the full screens pushed over it. */
export type ShellStackParamList = {
  Shell: undefined;
  TicketExchange: undefined;
  LumoraPro: undefined;
};

/**
 * For screens inside the shell that push a full screen over it, e.g.
 * `useShellNavigation().push('TicketExchange')`. Kept apart from the shell so pages can use it
 * without importing the shell that imports them.
 */
export function useShellNavigation() {
  return useNavigation<NativeStackNavigationProp<ShellStackParamList>>();
}
