// The app's one confirmation dialog: the system's own alert on the phone.
import { Alert } from 'react-native';

export type ConfirmButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export function confirm(title: string, message: string | undefined, buttons: ConfirmButton[]) {
  Alert.alert(title, message, buttons);
}

/** Where the browser draws its dialog; the phone's system alert needs no place in the tree. */
export function ConfirmHost() {
  return null;
}
