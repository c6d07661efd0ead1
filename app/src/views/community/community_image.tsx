import { AppColors } from '../../constants/colors';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { CommunityPicture } from './community_picture';

/** The group picture across the header's full width, darkened toward the bottom so the name stays readable. */
export function CommunityImage({ url }: { url: string }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="community-image">
      {url === '' ? null : <CommunityPicture url={url} width="100%" height="100%" fitWidth testID="community-image-picture" />}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[AppColors.pictureShade, AppColors.pictureShade, AppColors.screenBackground]}
        locations={[0, 0.8, 1]}
      />
    </View>
  );
}
