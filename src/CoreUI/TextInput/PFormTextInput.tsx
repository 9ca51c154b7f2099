import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';
import { colors } from '../../variables/colors';
import { TOUCH_TARGET } from '../../variables/sizes';
import { PFormContext } from './PForm';

export interface PFormTextInputProps {
  hintText: string;
  /** Gives the error to show, or nothing when the text is fine. */
  validator?: (text: string) => string | undefined;
  onSaved?: (text: string) => void;
  /** Absent means enabled. */
  enabled?: boolean;
  obscureText?: boolean;
  /** Applied in order to every change of the text. */
  inputFormatters?: ((text: string) => string)[];
  /** What the field holds, for the system's autofill and password managers. */
  autofill?: 'username' | 'password';
  /** The keyboard's action key, and what it does. */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmit?: () => void;
  /** Focused as soon as it is shown. */
  autoFocus?: boolean;
  testID?: string;
}

// Android's autofill hints, and the same for Apple's keychain.
const AUTOFILL = {
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
} as const;

/** The sign-in form's text field: centred text, outlined, validated and saved by its `PForm`. */
export function PFormTextInput({
  hintText,
  validator,
  onSaved,
  enabled,
  obscureText,
  inputFormatters,
  autofill,
  returnKeyType,
  onSubmit,
  autoFocus,
  testID,
}: PFormTextInputProps) {
  const register = useContext(PFormContext);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const disabled = enabled === false;

  // The form calls in between renders: it must see the latest text and callbacks.
  const latest = useRef({ text, validator, onSaved });
  useLayoutEffect(() => {
    latest.current = { text, validator, onSaved };
  });

  useEffect(
    () =>
      register?.({
        validate: () => {
          const found = latest.current.validator?.(latest.current.text);
          setError(found);
          return found === undefined;
        },
        save: () => latest.current.onSaved?.(latest.current.text),
      }),
    [register],
  );

  const onChangeText = (typed: string) => {
    const formatted = (inputFormatters ?? []).reduce((value, format) => format(value), typed);
    latest.current.text = formatted;
    setText(formatted);
  };

  const borderColor =
    error !== undefined ? colors.red : disabled ? colors.disabledBorder : colors.grey;
  return (
    <View>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={colors.hint}
        editable={!disabled}
        secureTextEntry={obscureText === true}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        {...(autofill ? { ...AUTOFILL[autofill], importantForAutofill: 'yes' as const } : {})}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmit}
        autoFocus={autoFocus}
        style={[
          styles.field,
          // The hint is drawn at the field's font size, so the empty field takes the hint's.
          { fontSize: text === '' ? 20 : 19, borderColor },
          disabled && styles.disabled,
        ]}
      />
      {error !== undefined && (
        <Text style={styles.error} testID={testID === undefined ? undefined : `${testID}-error`}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    textAlign: 'center',
    padding: 0,
    // No inner spacing, yet a field a finger can hit; the text stays centred.
    minHeight: TOUCH_TARGET,
    borderWidth: 2,
    borderRadius: 4,
  },
  disabled: { backgroundColor: colors.disabledFill },
  error: { color: colors.red, fontSize: 12, marginTop: 8, marginHorizontal: 12 },
});
