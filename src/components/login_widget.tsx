// The sign-in form: phone number and SMS code, or a Google account. It is
// shown by every screen that needs a user while nobody is signed in.
import { StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Divider } from 'react-native-paper';
import { LoginController } from '../controllers/login_controller';
import { useFind } from '../controllers/registry_context';
import { fixedTexts } from '../models/fixed_texts';
import { normalisePhoneNumber, validatePhoneNumber, validateSmsCode } from '../models/login_form_model';
import type { NextPage } from '../navigation/types';
import { AppTheme } from '../theme';
import { useAlert } from './alert';
import { GoogleButton, LoginSnack, PhoneField, SmsCodeField } from './login_sections';
import { useLoadingOverlay } from './overlay';
import { PrimaryButton } from './primary_button';

const loginHome = require('../../assets/images/login_home.png');

/** The picture's width: half the screen, at most this many points. */
export const maxPictureWidth = 500;
const pictureAspect = 800 / 480;

/** The picture at the top of the sign-in form and of the profile. */
export function LoginHomePicture() {
  const { width } = useWindowDimensions();
  // A 390-point window gives a picture 195 wide and 117 high. A 1200-point window would give 600,
  // which the cap brings down to 500 by 300. The window hook renders again on rotation or resize,
  // so the size follows.
  const pictureWidth = Math.min(width / 2, maxPictureWidth);
  return (
    <Image
      source={loginHome}
      style={{ width: pictureWidth, height: pictureWidth / pictureAspect, alignSelf: 'center' }}
      resizeMode="contain"
      testID="login-home-picture"
    />
  );
}

export const LoginWidget = observer(function LoginWidget({ nextPage }: { nextPage?: NextPage }) {
  const { t } = useTranslation();
  const controller = useFind(LoginController);
  const overlay = useLoadingOverlay();
  const alerts = useAlert();
  const navigation = useNavigation();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<{ phone: string | null; code: string | null }>({ phone: null, code: null });
  const [snack, setSnack] = useState<string | null>(null);

  /** Validates every field on the form; true when all are valid. */
  const validate = (phoneText = phone, codeText = code): boolean => {
    const next = {
      phone: validatePhoneNumber(phoneText),
      code: controller.codeSent ? validateSmsCode(codeText) : null,
    };
    setErrors(next);
    return next.phone === null && next.code === null;
  };

  const showError = (message: string) => alerts.error(t('betError'), message, t('close'));

  const sendCode = async () => {
    if (!validate()) return;
    const result = await overlay.during(controller.sendSMSCode(normalisePhoneNumber(phone)));
    if (!result.isSuccess) void showError(result.message);
  };

  const verifyCode = async () => {
    if (!validate()) return;
    const result = await controller.verifySMSCode(code.trim());
    if (!result.isSuccess) void showError(result.message);
    // Signed in by SMS on the login page before a bet: on to that bet page,
    // as after a Google sign-in, instead of a form that no longer has a use.
    else if (nextPage) navigation.dispatch(StackActions.replace(nextPage.name, nextPage.params));
  };

  const googleSignIn = async () => {
    const result = await controller.googleSignIn();
    if (!result.isSuccess) {
      setSnack(result.message);
    } else if (nextPage) {
      navigation.dispatch(StackActions.replace(nextPage.name, nextPage.params));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="login-widget">
      <LoginHomePicture />
      <PhoneField
        phone={phone}
        error={errors.phone}
        onChange={(text) => {
          setPhone(text);
          validate(text);
        }}
      />
      <PrimaryButton label={fixedTexts.sendSmsCode} onPress={sendCode} testID="login-send-code" />
      {controller.codeSent ? (
        <SmsCodeField code={code} error={errors.code} onChange={setCode} onSubmit={verifyCode} />
      ) : null}
      <Divider />
      <GoogleButton onPress={googleSignIn} />
      <LoginSnack text={snack} onDismiss={() => setSnack(null)} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  form: { padding: AppTheme.spacing.m, gap: AppTheme.spacing.m, alignSelf: 'stretch' },
});
