import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TapOutsideProps {
  /** Runs for a tap beside the controls inside. */
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Catches the taps beside the controls it holds. On a phone a text field, and every button, takes
 * its own touches first, so a tap on them never reaches this.
 */
export function TapOutside({ onTap, style, testID, children }: TapOutsideProps) {
  return (
    <Pressable accessible={false} style={style} onPress={onTap} testID={testID}>
      {children}
    </Pressable>
  );
}
