/*
 * Fills the space its parent gives it with the login picture and sets two lines of text near the
 * bottom edge.
 */
import { AppImage } from '../common/app_image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import loginImage from '../../../assets/images/login_image.png';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { Text } from '../common/text';

/** The login picture, darkened towards the bottom, with the game's two lines over it. */
export function LoginPicture() {
  // Later children paint over earlier ones, so the order must stay picture, gradient, text. The
  // gradient runs straight down, as x stays 0.5: it starts transparent at the top edge and reaches
  // screenBackground at the bottom one.
  return (
    <View style={styles.area} testID="login-picture">
      <AppImage source={loginImage} style={StyleSheet.absoluteFill} contentFit="cover" alt={null} />
      <LinearGradient
        colors={['transparent', AppColors.screenBackground]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.lines}>
        <Text style={[TextStyles.fs32w400cTextSecondary, styles.line]}>내가 가는 길이,</Text>
        <Text style={[TextStyles.fs32w900cTextPrimary, styles.line]}>내 것이 되는 즐거움</Text>
      </View>
    </View>
  );
}

/**
 * Only lines takes part in the layout, since both layers are absolute, and flex-end puts its text
 * 24 above the bottom.
 */
const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden' },
  lines: { paddingBottom: 24, paddingHorizontal: 16, alignItems: 'center', gap: 8 },
  line: { textAlign: 'center' },
});
