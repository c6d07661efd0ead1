import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { Spacing } from '../../constants/spacing';
import { TextStyles } from '../../constants/text_styles';
import { CloseIcon } from './icons';
import { Tappable } from './tappable';
import { Text } from './text';

type Props = { title: string; onClose: () => void; closeTestID: string; /** The close button's diameter. */ closeSize?: number };

/** The top of a small bottom sheet: its title at the left, a circular close button at the right. */
export function SheetTitleRow({ title, onClose, closeTestID, closeSize = 32 }: Props) {
  return (
    <View style={styles.titleRow}>
      <Text style={TextStyles.fs20w700cTextPrimary} role="heading">
        {title}
      </Text>
      <Tappable style={[styles.close, { width: closeSize, height: closeSize, borderRadius: closeSize / 2 }]} onPress={onClose} label="닫기" testID={closeTestID}>
        <CloseIcon size={18} color={AppColors.textPrimary} />
      </Tappable>
    </View>
  );
}

/** The surface of a small bottom sheet. */
export const sheetSurface = {
  backgroundColor: AppColors.surface,
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  paddingHorizontal: Spacing.l,
  paddingTop: Spacing.l,
} as const;

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { backgroundColor: AppColors.line, alignItems: 'center', justifyContent: 'center' },
});
