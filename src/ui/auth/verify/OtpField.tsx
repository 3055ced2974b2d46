import type { Ref } from 'react';
import { useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { colors, fonts, fontSizes, radii, spacing } from '@/theme';
import { focusFrame, noFocusRing } from '@/ui/components/noFocusRing';
import { ltrLayout } from '@/ui/components/rtlLayout';
import { persianDigits } from '@/ui/components/persianDigits';
import { scaledText, useTextScale } from '@/platform/textScale';

export const otpLength = 5;

/** The boxes after a box's text changed to `text`; which box should take the focus next. */
export interface OtpChange {
  boxes: string[];
  /** The box to focus next, -1 to release the focus, or undefined to leave it where it is. */
  focus: number | undefined;
  /** A character was entered (not only removed). */
  entered: boolean;
}

/**
 * What a change of one box does: a character moves on to the next box, an emptied box goes
 * back to the previous one, and a longer text (a paste, an autofilled code) is spread over
 * the boxes from this one on.
 */
export function applyOtpInput(boxes: readonly string[], index: number, text: string): OtpChange {
  const next = [...boxes];
  const previous = boxes[index] ?? '';
  let characters = Array.from(text);
  if (characters.length === 0) {
    next[index] = '';
    return { boxes: next, focus: index > 0 ? index - 1 : undefined, entered: false };
  }
  // A character typed beside the one the box held: keep the new one only.
  if (previous !== '' && characters.length === 2 && characters.includes(previous)) {
    characters = characters[0] === previous ? [characters[1]] : [characters[0]];
  }
  const spread = characters.slice(0, otpLength - index);
  spread.forEach((character, offset) => {
    next[index + offset] = character;
  });
  const after = index + spread.length;
  return { boxes: next, focus: after < otpLength ? after : -1, entered: true };
}

const emptyBoxes: readonly string[] = Array.from({ length: otpLength }, () => '');

const autoComplete = Platform.select({ android: 'sms-otp', default: 'one-time-code' } as const);

/** What the screen may do with the field besides listening to it. */
export interface OtpFieldHandle {
  /**
   * Puts a code that arrived by itself into the boxes, as a paste into the first box would, and
   * reports it when it completes them. Boxes already complete (the user typed the code) are kept.
   */
  fill: (code: string) => void;
}

export interface OtpFieldProps {
  /** Called with the five characters, in box order, each time a character completes them. */
  onCompleted: (code: string) => void;
  ref?: Ref<OtpFieldHandle>;
  testID?: string;
}

/** Five boxes for the code from the SMS, one character each, in a centred row. */
export function OtpField({ onCompleted, ref, testID = 'otp' }: OtpFieldProps) {
  const scale = useTextScale();
  const [boxes, setBoxes] = useState<string[]>(() => [...emptyBoxes]);
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(TextInput | null)[]>([]);
  // Changes can follow each other before a render (an autofill), so each builds on the last.
  const latest = useRef(boxes);

  const focusedBox = useRef<number | null>(null);

  /** `active`: the box the change came from, whose focus a complete code releases. */
  const apply = (result: OtpChange, active: number | null) => {
    latest.current = result.boxes;
    setBoxes(result.boxes);
    if (result.focus === -1) {
      if (active !== null) inputs.current[active]?.blur();
    } else if (result.focus !== undefined) inputs.current[result.focus]?.focus();
    if (result.entered && isComplete(result.boxes)) onCompleted(result.boxes.join(''));
  };

  const change = (index: number, text: string) => apply(applyOtpInput(latest.current, index, text), index);

  useImperativeHandle(ref, () => ({
    fill: (code: string) => {
      if (isComplete(latest.current)) return;
      // The whole code replaces whatever part of it was typed.
      apply(applyOtpInput(emptyBoxes, 0, code), focusedBox.current);
    },
  }));

  return (
    <View style={styles.row} testID={testID}>
      {boxes.map((value, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          value={value}
          onChangeText={(text) => change(index, text)}
          onKeyPress={({ nativeEvent }) => {
            // Backspace in a box that is already empty goes back to the previous box.
            if (nativeEvent.key === 'Backspace' && latest.current[index] === '' && index > 0) {
              inputs.current[index - 1]?.focus();
            }
          }}
          onFocus={() => {
            focusedBox.current = index;
            setFocused(index);
          }}
          onBlur={() => {
            if (focusedBox.current === index) focusedBox.current = null;
            setFocused((current) => (current === index ? null : current));
          }}
          selectTextOnFocus
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={autoComplete}
          importantForAutofill="yes"
          autoCorrect={false}
          cursorColor={colors.accent}
          selectionColor={colors.accent}
          accessibilityLabel={`رقم ${persianDigits(index + 1)} از ${persianDigits(otpLength)}`}
          testID={`${testID}-${index}`}
          {...focusFrame}
          style={scaledText([styles.box, noFocusRing, focused === index && styles.boxFocused], scale)}
        />
      ))}
    </View>
  );
}

const isComplete = (boxes: readonly string[]): boolean => boxes.every((box) => box !== '');

const styles = StyleSheet.create({
  // Box 0 at the left, whatever the page's direction.
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm, ...ltrLayout },
  box: {
    width: 52,
    height: 56,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: fontSizes.heading,
    color: colors.textPrimary,
    padding: 0,
  },
  boxFocused: { borderColor: colors.accent, borderWidth: 2 },
});
