import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { Tappable } from './tappable';
import { Text } from './text';
import { dialogScreenMargin } from '../../navigation/modal_box';

export type DialogAction = {
  label: string;
  style: (typeof TextStyles)[keyof typeof TextStyles];
  onPress: () => void;
  testID?: string;
};

type Props = {
  title: string;
  content?: ReactNode;
  actions: DialogAction[];
  testID?: string;
};

/**
 * The common dark dialog: title, optional content, text buttons at the bottom right. Where the
 * screen is too small (zoomed) the title and content scroll and the buttons stay in view.
 */
export function DarkDialog({ title, content, actions, testID }: Props) {
  // 280 wide where it fits; on a narrow or zoomed screen it shrinks to the room beside the margins.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.dialog, { minWidth: Math.min(dialogMinWidth, Math.max(0, width - 2 * dialogScreenMargin(width))) }]} testID={testID}>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID={testID && `${testID}-body`}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {typeof content === 'string' ? <Text style={[TextStyles.fs17w400cTextSecondary, styles.content]}>{content}</Text> : content}
      </ScrollView>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Tappable key={action.label} onPress={action.onPress} style={styles.action} hitSlop={actionHitSlop} testID={action.testID}>
            <Text style={action.style}>{action.label}</Text>
          </Tappable>
        ))}
      </View>
    </View>
  );
}

/** The "아니오" / "예" pair of a yes-or-no dialog, in that order. */
export function yesNoActions(onNo: () => void, onYes: () => void): DialogAction[] {
  return [
    { label: '아니오', style: TextStyles.fs17w600cAccent, onPress: onNo, testID: 'dialog-no' },
    { label: '예', style: TextStyles.fs17w700cPrimary, onPress: onYes, testID: 'dialog-yes' },
  ];
}

const dialogMinWidth = 280;
// A 17-size label with its padding draws about 42 high; the target reaches 48.
const actionHitSlop = { top: 4, bottom: 4, left: 4, right: 4 };

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.dialogSurface,
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    maxWidth: 560,
    maxHeight: '100%',
    flexShrink: 1,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { flexGrow: 0 },
  title: { color: AppColors.textPrimary, fontSize: 20, fontWeight: '400' },
  content: { marginTop: 16 },
  // Buttons that no longer fit side by side wrap instead of being cut off.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
});
