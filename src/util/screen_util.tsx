import { forwardRef } from 'react';
import { Dimensions, Text, type TextProps } from 'react-native';

interface DesignSize {
  width: number;
  height: number;
  allowFontScaling: boolean;
}

let design: DesignSize = { width: 1080, height: 1920, allowFontScaling: false };

/** Lays the app out for a design size: lengths in design units map onto the real screen. */
export const ScreenUtil = {
  init(width: number, height: number, allowFontScaling: boolean): void {
    design = { width, height, allowFontScaling };
  },
  get allowFontScaling(): boolean {
    return design.allowFontScaling;
  },
  /** A length of `units` of the design width, in logical pixels. */
  setWidth(units: number): number {
    return (units * Dimensions.get('window').width) / design.width;
  },
  /** A length of `units` of the design height, in logical pixels. */
  setHeight(units: number): number {
    return (units * Dimensions.get('window').height) / design.height;
  },
};

/** Text that follows the design's font-scaling choice (off: the system font size is ignored). */
export const AppText = forwardRef<Text, TextProps>(function AppText(props, ref) {
  return <Text allowFontScaling={ScreenUtil.allowFontScaling} {...props} ref={ref} />;
});
