// The platform's own Apple button, in its continue variant and black style.
import * as AppleAuthentication from 'expo-apple-authentication';
import type { StyleProp, ViewStyle } from 'react-native';

export type AppleSignInButtonProps = {
  onPress: () => void;
  cornerRadius?: number;
  style?: StyleProp<ViewStyle>;
};

export function AppleSignInButton({ onPress, cornerRadius, style }: AppleSignInButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.CONTINUE}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={cornerRadius}
      style={style}
      onPress={onPress}
    />
  );
}
