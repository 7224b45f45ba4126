import { type ReactNode, type Ref, useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { material, MIN_TOUCH, noFocusRing, palette, typeface } from '../config/theme';
import { announce } from '../platform/announce';
import { Icon } from './icon';

type FormFieldProps = Omit<TextInputProps, 'style'> & {
  ref?: Ref<TextInput>;
  /** Sits in the field while it is empty and unfocused, and on its outline otherwise. */
  label?: string;
  /** In front of the text: a picture only (`fieldIcon`). */
  left?: ReactNode;
  /** Behind the text: one control, such as `passwordEye`. */
  right?: ReactNode;
  /** The field's validation message; shown under it while present. */
  errorText: string | undefined;
  /** The field's box, e.g. a height it may not pass. */
  style?: StyleProp<ViewStyle>;
  /** The text typed, e.g. its line height. */
  inputStyle?: StyleProp<TextStyle>;
};

const ICON_SIZE = 24;

/** The icon in front of a field: it only illustrates the label. */
export function fieldIcon(icon: string) {
  return <Icon name={icon} size={ICON_SIZE} color={material.onSurfaceVariant} />;
}

/** The eye behind a password field: each press shows or masks what was typed, keeping it. */
export function passwordEye(shown: boolean, onToggle: () => void, testID: string) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
      onPress={onToggle}
      style={({ pressed }) => [styles.eye, pressed && styles.eyePressed]}
    >
      {fieldIcon(shown ? 'eye-off' : 'eye')}
    </Pressable>
  );
}

// An outlined text field with its validation message beneath, drawn the way Material's
// outlined field is: the label rests inside and moves onto the outline once the field has
// focus or text, and the outline turns the primary colour on focus and red on an error.
// With a `maxLength` the field refuses longer input and counts the characters typed
// against it. The message sits in a live region, so a reader hears it when it appears or
// changes.
export function FormField({ ref, label, left, right, errorText, style, inputStyle, onFocus, onBlur, ...input }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const limit = input.maxLength;
  const failed = errorText !== undefined;
  useEffect(() => {
    if (errorText !== undefined) announce(errorText);
  }, [errorText]);

  const labelled = label !== undefined;
  const raised = focused || (input.value ?? '') !== '';
  const activeColor = failed ? material.error : palette.primary;
  const labelColor = failed ? material.error : focused ? palette.primary : material.onSurfaceVariant;
  return (
    <>
      <View style={style}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            labelled && styles.outlineBelowLabel,
            (focused || failed) && { borderWidth: 2, borderColor: activeColor },
          ]}
        />
        <TextInput
          ref={ref}
          autoCapitalize="none"
          autoCorrect={false}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          // The hint shows only while the label is out of its way.
          placeholderTextColor={!labelled || raised ? material.onSurfaceVariant : 'transparent'}
          selectionColor={activeColor}
          cursorColor={activeColor}
          underlineColorAndroid="transparent"
          style={[
            styles.input,
            input.multiline ? styles.lines : labelled ? styles.lineBelowLabel : styles.line,
            left !== undefined && styles.inputAfterIcon,
            right !== undefined && styles.inputBeforeIcon,
            inputStyle,
          ]}
        />
        {labelled ? (
          <Text
            pointerEvents="none"
            numberOfLines={1}
            style={[raised ? styles.labelRaised : [styles.labelResting, left !== undefined && styles.labelAfterIcon], { color: labelColor }]}
          >
            {label}
          </Text>
        ) : null}
        {left === undefined ? null : (
          <View
            testID="left-icon-adornment"
            pointerEvents="none"
            aria-hidden
            focusable={false}
            style={[styles.adornment, styles.left, labelled && styles.adornmentBelowLabel]}
          >
            {left}
          </View>
        )}
        {right === undefined ? null : (
          <View style={[styles.adornment, styles.right, labelled && styles.adornmentBelowLabel]}>{right}</View>
        )}
      </View>
      <View style={styles.below}>
        <Text
          style={[styles.helper, styles.message]}
          aria-live="polite"
          maxFontSizeMultiplier={0}
          testID={input.testID ? `${input.testID}-error` : undefined}
        >
          {errorText}
        </Text>
        {limit === undefined ? null : (
          <Text
            style={[styles.helper, styles.counter]}
            maxFontSizeMultiplier={0}
            testID={input.testID ? `${input.testID}-counter` : undefined}
          >
            {`${(input.value ?? '').length}/${limit}`}
          </Text>
        )}
      </View>
    </>
  );
}

// Material's outlined field: 56 dp high; a label on the outline takes its top 8 dp.
const FIELD_HEIGHT = 56;
const LABEL_SPACE = 8;
const TEXT_SIZE = 16;
const RAISED_SIZE = 12;
// Browsers give an input a line of 1.2 times its text; phones their own.
const textLine = Platform.select<TextStyle>({ web: { lineHeight: TEXT_SIZE * 1.2 }, default: {} });
const raisedLine = Platform.select<TextStyle>({ web: { lineHeight: RAISED_SIZE * 1.2 }, default: {} });

const styles = StyleSheet.create({
  outline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: material.outline,
    backgroundColor: palette.surface,
  },
  // The label on the outline stands on its line.
  outlineBelowLabel: { top: 6 },
  input: {
    ...typeface.regular,
    fontSize: TEXT_SIZE,
    ...textLine,
    letterSpacing: 0.15,
    color: material.onSurface,
    margin: 0,
    paddingHorizontal: 16,
    textAlignVertical: 'center',
    // Above the outline's face, which a browser would otherwise paint over the text.
    position: 'relative',
    // The outline shows the focus.
    ...noFocusRing,
  },
  line: { height: FIELD_HEIGHT },
  lineBelowLabel: { height: FIELD_HEIGHT - LABEL_SPACE, marginTop: LABEL_SPACE },
  lines: { paddingVertical: 14, textAlignVertical: 'top' },
  // The icons are 24 dp, 16 dp in from the edge, with 16 dp between them and the text.
  inputAfterIcon: { marginLeft: 56, paddingLeft: 0 },
  inputBeforeIcon: { marginRight: 56, paddingRight: 0 },
  labelResting: {
    ...typeface.regular,
    position: 'absolute',
    left: 16,
    top: 22,
    fontSize: TEXT_SIZE,
    ...textLine,
    letterSpacing: 0.15,
  },
  labelAfterIcon: { left: 56 },
  // Centred on the outline's top line, with the field's face behind it to break the line.
  labelRaised: {
    ...typeface.regular,
    position: 'absolute',
    left: 9,
    top: -1.2,
    paddingHorizontal: 6,
    fontSize: RAISED_SIZE,
    ...raisedLine,
    letterSpacing: 0.1125,
    backgroundColor: palette.surface,
  },
  adornment: {
    position: 'absolute',
    top: 16,
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  adornmentBelowLabel: { top: 19 },
  left: { left: 16 },
  right: { right: 16 },
  // The icon stays 24 dp; its round button grows to the smallest touch area.
  eye: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyePressed: { backgroundColor: material.pressedOnSurface },
  below: { flexDirection: 'row', alignItems: 'flex-start' },
  helper: {
    ...typeface.regular,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  message: { flex: 1, color: material.error },
  counter: { flexShrink: 0, color: material.onSurfaceVariant },
});
