import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { Text } from './text';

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

/** The common dark dialog: title, optional content, text buttons at the bottom right. */
export function DarkDialog({ title, content, actions, testID }: Props) {
  return (
    <View style={styles.dialog} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {typeof content === 'string' ? <Text style={[TextStyles.fs17w400cTextSecondary, styles.content]}>{content}</Text> : content}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            style={styles.action}
            accessibilityRole="button"
            testID={action.testID}
          >
            <Text style={action.style}>{action.label}</Text>
          </Pressable>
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

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.dialogSurface,
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    minWidth: 280,
    maxWidth: 560,
  },
  title: { color: AppColors.textPrimary, fontSize: 20, fontWeight: '400' },
  content: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
});
