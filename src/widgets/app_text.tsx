import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

import { cairo, colors, type FontWeight } from '../theme';

export type AppTextProps = TextProps & {
  weight?: FontWeight;
  size?: number;
  color?: string;
  ref?: Ref<Text>;
};

/** Every text of the app: Cairo at one of its three weights, black unless told otherwise. */
export function AppText({
  weight = 400,
  size,
  color = colors.black,
  style,
  ...rest
}: AppTextProps) {
  return (
    <Text {...rest} style={[cairo(weight), { color }, size ? { fontSize: size } : null, style]} />
  );
}
