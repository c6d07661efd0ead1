/*
 * Provides the layout pieces of a settings screen: a section draws a rounded box and the rows are
 * passed in as its children. Rows know nothing of their neighbours, so the caller marks the final
 * one. The divider style is exported on its own, for rows of a section box that are not a
 * SettingsItem.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { Tappable } from '../common/tappable';
import { Text } from '../common/text';
import { ForwardArrowIcon } from '../user_modify/form_icons';

/** A group of settings rows under an optional title, in one rounded box. */
export function SettingsSection({ title, children }: { title?: string; children: ReactNode }) {
  // Only an undefined title leaves the heading out. The box clips its children, so row backgrounds
  // cannot spill over the rounded corners.
  return (
    <View style={styles.section}>
      {title === undefined ? null : <Text style={[TextStyles.fs14w400cTextSecondary, styles.sectionTitle]}>{title}</Text>}
      <View style={styles.box}>{children}</View>
    </View>
  );
}

type ItemProps = {
  title: string;
  value?: string;
  onPress?: () => void;
  destructive?: boolean;
  /**
   * Set by the caller on the final row; otherwise a divider is drawn along the bottom edge of the
   * box.
   */
  last?: boolean;
  testID: string;
};

/** One settings row: title, optional value, forward arrow; a divider unless it ends its section. */
export function SettingsItem({ title, value, onPress, destructive = false, last = false, testID }: ItemProps) {
  // The title takes the free width and pushes the value and arrow to the right. The arrow is drawn
  // even when the row has no onPress.
  return (
    <Tappable style={[styles.item, last ? null : styles.divider]} onPress={onPress} testID={testID}>
      <Text style={[styles.itemTitle, destructive ? styles.destructive : null]}>{title}</Text>
      {value === undefined ? null : (
        <Text style={[TextStyles.fs17w400cTextSecondary, styles.value]} testID={`${testID}-value`}>
          {value}
        </Text>
      )}
      <ForwardArrowIcon size={15} color={AppColors.textSecondary} />
    </Tappable>
  );
}

/** The divider under a row of a section box. */
export const settingsDivider = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.line };

const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  sectionTitle: { marginBottom: 8, marginLeft: 4 },
  box: { backgroundColor: AppColors.surface, borderRadius: 16, overflow: 'hidden' },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16, gap: 8 },
  divider: settingsDivider,
  itemTitle: { flex: 1, fontSize: 17, fontWeight: '400', color: AppColors.textPrimary },
  destructive: { color: AppColors.warning },
  value: { marginRight: 4 },
});
