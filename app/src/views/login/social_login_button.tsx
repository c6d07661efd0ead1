import { AppImage } from '../common/app_image';
import { StyleSheet } from 'react-native';
import { argbToCss } from '../../constants/colors';
import type { SocialLoginButtonStyle } from '../../constants/social_login_button_style';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';

type Props = { style: SocialLoginButtonStyle; onPress: () => void; testID?: string };

/**
 * A full-width login bar: the logo at the left edge, the label centred; always enabled. The label
 * keeps clear of the logo on both sides (so it stays centred) and wraps onto a second line, the bar
 * growing with it, where a zoomed screen has no room for one.
 */
export function SocialLoginButton({ style, onPress, testID }: Props) {
  return (
    <Tappable
      onPress={onPress}
      label={style.label}
      style={[styles.bar, { backgroundColor: argbToCss(style.backgroundColor) }]}
      testID={testID}
    >
      <AppImage source={style.logo} style={styles.logo} contentFit="contain" alt={null} testID={testID && `${testID}-logo`} />
      <Text style={[styles.label, { color: argbToCss(style.labelColor) }]}>{style.label}</Text>
    </Tappable>
  );
}

// The logo's width and a gap, kept free at both ends of the label.
const logoRoom = 28;

const styles = StyleSheet.create({
  bar: { minHeight: 64, borderRadius: 16, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  logo: { position: 'absolute', left: 20, width: 20, height: 20 },
  label: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginHorizontal: logoRoom },
});
