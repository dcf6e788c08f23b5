// The sign-in form's sections: the phone number, the SMS code once it was
// sent, the Google button and the snack bar of a failed Google sign-in.
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';
import { Divider, HelperText, Portal, Snackbar, Text, TextInput } from 'react-native-paper';
import { fixedTexts } from '../models/fixed_texts';
import { countryPrefix } from '../models/login_form_model';
import { AppTheme, colors } from '../theme';
import { textTheme } from '../text_theme';
import { prefixedInput } from './prefixed_input';
import { SecondaryButton } from './secondary_button';

const googleIcon = require('../../assets/images/google-icon.png');

/**
 * Sets both the width and the height, so the picture is drawn as a 24-point square whatever its
 * own pixel size.
 */
const googleIconSize = 24;
/**
 * Once this time is up the snack bar calls onDismiss; it closes only when the form then sets its
 * text back to null.
 */
const snackBarMs = 3000;
/** The phone field's input, with the country code in front of it at all times. */
const phoneInput = prefixedInput(`${countryPrefix} `);

/**
 * What the two text fields share. The form owns the text and the error: null means valid, and a
 * message both marks the outline and appears in a line below the field.
 */
interface FieldProps {
  error: string | null;
  onChange(text: string): void;
}

/**
 * onChange receives the whole text on each edit; the form stores it and validates it at once, so
 * the error comes and goes while the number is typed.
 */
export function PhoneField({ phone, error, onChange }: FieldProps & { phone: string }) {
  return (
    <View>
      <TextInput
        mode="outlined"
        placeholder={fixedTexts.phoneNumber}
        accessibilityLabel={fixedTexts.phoneNumber}
        value={phone}
        onChangeText={onChange}
        render={phoneInput}
        keyboardType="phone-pad"
        error={error !== null}
        testID="login-phone"
      />
      {error ? (
        <HelperText type="error" testID="login-phone-error">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The form mounts this only while the controller reports a sent code. The keyboard's done key is
 * the form's one way to verifyCode, as there is no button for it. Typing only stores the code, so
 * an error from an earlier check stays until the form validates again.
 */
export function SmsCodeField({ code, error, onChange, onSubmit }: FieldProps & { code: string; onSubmit(): void }) {
  return (
    <View style={styles.section}>
      <Divider />
      <TextInput
        mode="outlined"
        placeholder={fixedTexts.smsCode}
        accessibilityLabel={fixedTexts.smsCode}
        value={code}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        keyboardType="number-pad"
        returnKeyType="done"
        style={styles.codeField}
        error={error !== null}
        testID="login-sms-code"
      />
      {error ? (
        <HelperText type="error" testID="login-sms-code-error">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The picture is hidden from screen readers because the label already names the action.
 */
export function GoogleButton({ onPress }: { onPress(): void }) {
  const { t } = useTranslation();
  return (
    <SecondaryButton
      label={t('signInWithGoogle')}
      onPress={onPress}
      icon={() => <Image source={googleIcon} style={styles.googleIcon} accessible={false} aria-hidden />}
      contentStyle={styles.googleContent}
      labelStyle={textTheme.labelLarge}
      testID="login-google"
    />
  );
}

/** A failed Google sign-in, at the top of the screen. */
export function LoginSnack({ text, onDismiss }: { text: string | null; onDismiss(): void }) {
  // The portal draws the bar above the page; inside the form's ScrollView it would scroll away
  // with the fields.
  return (
    <Portal>
      <Snackbar
        visible={text !== null}
        onDismiss={onDismiss}
        duration={snackBarMs}
        wrapperStyle={styles.snackTop}
        style={styles.snack}
        testID="login-snackbar"
      >
        <View>
          <Text style={styles.snackTitle}>{fixedTexts.error}</Text>
          <Text style={styles.snackText} testID="login-snackbar-text">
            {text ?? ''}
          </Text>
        </View>
      </Snackbar>
    </Portal>
  );
}

/**
 * In snackTop, the undefined bottom cancels the library's own bottom: 0, which together with top:
 * 0 would stretch the wrapper over the full height.
 */
const styles = StyleSheet.create({
  section: { gap: AppTheme.spacing.m },
  codeField: { textAlign: 'center' },
  googleContent: { height: 48 },
  googleIcon: { width: googleIconSize, height: googleIconSize },
  snackTop: { top: 0, bottom: undefined },
  snack: { backgroundColor: colors.failure },
  snackTitle: { ...textTheme.titleSmall, color: colors.onFill },
  snackText: { ...textTheme.bodyMedium, color: colors.onFill },
});
