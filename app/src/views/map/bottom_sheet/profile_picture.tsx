import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import defaultProfileImage from '../../../../assets/images/default_profile_image.png';


/** A round picture 44 by 44 from the network (disk-cached), or the default picture. */
export function ProfilePicture({ url }: { url: string | undefined }) {
  return (
    <Image
      style={styles.picture}
      source={url ? { uri: url } : defaultProfileImage}
      placeholder={defaultProfileImage}
      cachePolicy="disk"
      contentFit="cover"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 44, height: 44, borderRadius: 22 },
});
