import { readModePixelInfo, type IndividualModePixelInfo } from './individual_mode_pixel_info';
import { PixelOwner } from './pixel_owner';
import { VisitList } from './visit_list';

/** Details of a pixel in group mode: the holding group and the visiting groups. */
export type CommunityModePixelInfo = IndividualModePixelInfo;

export const CommunityModePixelInfo = {
  fromJson: (value: unknown): CommunityModePixelInfo =>
    readModePixelInfo(value, {
      ownerKey: 'pixelOwnerCommunity',
      readOwner: PixelOwner.fromJsonCommunity,
      readVisitor: VisitList.fromJsonCommunity,
    }),
};
