/* eslint-disable @typescript-eslint/no-restricted-imports -- this is the one place the platform's text views are wrapped */
import { forwardRef } from 'react';
import {
  Text as PlatformText,
  TextInput as PlatformTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

// The system font-size setting must not change any text of the app.
export const Text = forwardRef<PlatformText, TextProps>(function Text(props, ref) {
  return <PlatformText ref={ref} {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});

export const TextInput = forwardRef<PlatformTextInput, TextInputProps>(function TextInput(props, ref) {
  return <PlatformTextInput ref={ref} {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});
