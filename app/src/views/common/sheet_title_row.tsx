import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { CloseIcon } from './icons';
import { Tappable } from './tappable';
import { Text } from './text';

/** The top of a small bottom sheet: its title at the left, a circular close button at the right. */
export function SheetTitleRow({ title, onClose, closeTestID }: { title: string; onClose: () => void; closeTestID: string }) {
  return (
    <View style={styles.titleRow}>
      <Text style={TextStyles.fs20w700cTextPrimary} role="heading">
        {title}
      </Text>
      <Tappable style={styles.close} onPress={onClose} label="닫기" testID={closeTestID}>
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
  paddingHorizontal: 20,
  paddingTop: 20,
} as const;

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: AppColors.line, alignItems: 'center', justifyContent: 'center' },
});
