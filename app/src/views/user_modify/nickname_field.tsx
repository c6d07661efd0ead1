/*
 * Shows the nickname input and the verdict on it. Typed text goes to the form controller, which
 * publishes a message through a signal, and the message line redraws from that signal. The
 * component does no checking of its own.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../constants/colors';
import { TextStyles } from '../../constants/text_styles';
import { nicknameMessages } from '../../controllers/profile_form_controller';
import { useSignalValue } from '../../state/use_signal_value';
import { Text, TextInput } from '../common/text';
import { useTextFieldBinding } from '../common/text_field_binding';
import { TickIcon } from './form_icons';
import { findFormController, type FormKind } from './form_controller';

/** The nickname label, hint, field and the line that judges it. */
export function NicknameField({ kind }: { kind: FormKind }) {
  // The lazy initialiser looks the controller up once per mount, so a later change of kind would
  // not switch controllers.
  const [controller] = useState(() => findFormController(kind));
  // Ties the input to the controller's own text and focus objects, so other parts of the form,
  // such as the birth year sheet, can take the focus away.
  const field = useTextFieldBinding(controller.textEditingController, controller.focusNode);
  const message = useSignalValue(controller.nicknameMessage);
  // Validity is derived from the message itself: the controller must publish exactly
  // nicknameMessages.valid for the tick and highlight to appear. Other wording is drawn as an
  // ordinary hint.
  const valid = message === nicknameMessages.valid;

  // The field's binding is spread first, so the handlers written after it win over handlers of the
  // same name. Submitting passes on the text carried by the event.
  return (
    <View style={styles.block}>
      <View style={styles.labels}>
        <Text style={TextStyles.fs17w600cTextPrimary} nativeID="nickname-label">
          닉네임
        </Text>
        <Text style={TextStyles.fs14w400cTextSecondary}>영어,한글,숫자 조합 3~10자</Text>
      </View>
      <TextInput
        {...field}
        style={styles.input}
        onChangeText={(value) => controller.updateNickname(value)}
        onSubmitEditing={(event) => controller.onSubmitted(event.nativeEvent.text)}
        returnKeyType="done"
        autoCorrect={false}
        autoCapitalize="none"
        placeholderTextColor={AppColors.textSecondary}
        accessibilityLabel="닉네임"
        aria-labelledby="nickname-label"
        testID="nickname-input"
      />
      <View style={styles.message} testID="nickname-message" aria-live="polite" accessibilityLiveRegion="polite">
        {valid && <TickIcon size={14} color={AppColors.highlight} />}
        <Text style={[TextStyles.fs14w400cTextSecondary, valid && { color: AppColors.highlight }]}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * The message row has a minimum height, so the fields below do not jump when a short or missing
 * message is replaced.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  labels: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  input: {
    height: 55,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 16,
    color: AppColors.textPrimary,
    fontSize: 17,
  },
  message: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 18 },
});
