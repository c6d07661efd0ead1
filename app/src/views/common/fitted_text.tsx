import { useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './text';

/** The smallest a fitted line gets, as a share of its font size. */
const minimumScale = 0.5;

type Props = { children: string; style?: StyleProp<TextStyle>; testID?: string };

/**
 * One line that shrinks to fit its box instead of breaking inside a word (a name, a week label),
 * on a narrow or zoomed screen. Android scales the line itself; the browser has no such setting,
 * so there the line is measured and its font size set to fit.
 */
export function FittedText(props: Props) {
  if (Platform.OS !== 'web') {
    return <Text style={props.style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumScale} testID={props.testID}>{props.children}</Text>;
  }
  return <MeasuredFittedText {...props} />;
}

function MeasuredFittedText({ children, style, testID }: Props) {
  const line = useRef<ComponentRef<typeof Text>>(null);
  const [scale, setScale] = useState(1);
  const [boxWidth, setBoxWidth] = useState(0);
  const { fontSize = 14, lineHeight } = StyleSheet.flatten(style) ?? {};
  useLayoutEffect(() => {
    const node: unknown = line.current;
    if (!(node instanceof HTMLElement) || node.clientWidth === 0) return;
    // Measured to the fraction of a pixel (scrollWidth rounds, and 0.2 px too wide is cut):
    // the text's own width at full size, as it scales with its font size.
    const text = document.createRange();
    text.selectNodeContents(node);
    const natural = text.getBoundingClientRect().width / scale;
    const room = node.getBoundingClientRect().width - 0.5;
    const fit = Math.max(minimumScale, Math.min(1, Math.floor((room / natural) * 100) / 100));
    if (Math.abs(fit - scale) > 0.005) setScale(fit);
  }, [children, boxWidth, scale]);
  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  const fitted = { fontSize: fontSize * scale, ...(lineHeight === undefined ? {} : { lineHeight: lineHeight * scale }) };
  return (
    <Text ref={line} style={[style, fitted]} numberOfLines={1} onLayout={onLayout} testID={testID}>
      {children}
    </Text>
  );
}
