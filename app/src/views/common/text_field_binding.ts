import { useEffect, useRef, type ComponentRef } from 'react';
import type { FocusNode } from '../../controllers/focus_node';
import type { TextEditingController } from '../../controllers/text_editing_controller';
import { useSignalValue } from '../../state/use_signal_value';
import type { TextInput } from './text';

/**
 * The props that tie a text field to its controller's editing holder and focus node: the text,
 * a selection the controller set, and the focus reported both ways (the node may take it away).
 */
export function useTextFieldBinding(editing: TextEditingController, focusNode: FocusNode) {
  const ref = useRef<ComponentRef<typeof TextInput>>(null);
  const value = useSignalValue(editing.text);
  const selection = useSignalValue(editing.selection);
  useEffect(() => {
    focusNode.attach(() => ref.current?.blur());
    return () => focusNode.attach(null);
  }, [focusNode]);
  return {
    ref,
    value,
    selection,
    onSelectionChange: () => editing.releaseSelection(),
    onFocus: () => focusNode.onFocusChanged(true),
    onBlur: () => focusNode.onFocusChanged(false),
  };
}
