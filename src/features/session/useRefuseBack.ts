import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Refuses the system back action (Android's back button, the browser's
 * back through the navigator) on a screen of the sign-in flow. Log-out
 * still works: it resets the stack, which is not a "back".
 */
export function useRefuseBack(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') e.preventDefault();
      }),
    [navigation],
  );
}
