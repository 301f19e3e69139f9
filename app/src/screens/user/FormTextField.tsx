import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { TextController } from './TextController';

/** The server keeps at most this many characters of a name or a location. */
export const fieldMaxLength = 100;

export interface FormTextFieldProps {
  controller: TextController;
  label: string;
  placeholder: string;
  /** The validator's message from the last Save, or null. */
  error: string | null;
  testID: string;
}

/** An outlined field bound to a model's text: typing writes it, the model's changes show. */
export function FormTextField({
  controller,
  label,
  placeholder,
  error,
  testID,
}: FormTextFieldProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const read = useCallback(() => controller.text, [controller]);
  const text = useSyncExternalStore(subscribe, read, read);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={placeholder}
        value={text}
        maxLength={fieldMaxLength}
        onChangeText={(value) => controller.setText(value)}
        error={error !== null}
        outlineStyle={styles.outline}
        accessibilityLabel={label}
        testID={testID}
      />
      {error !== null && (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ outline: { borderRadius: 4 } });
