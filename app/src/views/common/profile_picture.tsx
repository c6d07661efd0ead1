import { AppImage } from './app_image';
import defaultProfileImage from '../../../assets/images/default_profile_image.png';

/** A round picture from the network (disk-cached), or the default picture when there is no URL. */
export function ProfilePicture({ url, size = 44, testID }: { url: string | undefined; size?: number; testID?: string }) {
  return (
    // Always drawn beside the player's name, which is what a screen reader reads.
    <AppImage
      alt={null}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      source={url ? { uri: url } : defaultProfileImage}
      placeholder={defaultProfileImage}
      cachePolicy="disk"
      contentFit="cover"
      testID={testID}
    />
  );
}
