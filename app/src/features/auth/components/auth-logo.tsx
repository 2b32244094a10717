// AuthLogo: the church's mark on the accounts screens, in the variant drawn for the theme in force.
import { Image, StyleSheet } from 'react-native';

import { useIsDark } from '@/core/theme/use-colors';

import logoDark from '../../../../assets/images/logo-dark.png';
import logoLight from '../../../../assets/images/logo-light.png';

type AuthLogoProps = {
  /** Width in points; the height follows the logo's 2:1 shape. */
  size?: number;
};

export function AuthLogo({ size = 180 }: AuthLogoProps) {
  const isDark = useIsDark();
  return (
    <Image
      source={isDark ? logoDark : logoLight}
      style={[styles.logo, { width: size, height: size / 2 }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Corvanel"
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
});
