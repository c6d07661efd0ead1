/*
 * Fixes the colours, logo and label of the Kakao login button in a table keyed by provider, with
 * table and entry both frozen against changes at runtime.
 */
import type { ImageSourcePropType } from 'react-native';
import kakaoLogo from '../../assets/images/kakao_logo.png';

/** The look of a social login button. */
export type SocialLoginButtonStyle = {
  /** ARGB. */
  backgroundColor: number;
  logo: ImageSourcePropType;
  label: string;
  /** ARGB. */
  labelColor: number;
};

export const SocialLoginButtonStyles = Object.freeze({
  kakao: Object.freeze<SocialLoginButtonStyle>({
    backgroundColor: 0xfffee500,
    logo: kakaoLogo,
    label: '카카오로 시작하기',
    labelColor: 0xff000000,
  }),
});
