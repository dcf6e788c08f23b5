// The language choice as a bottom sheet: two fixed labels, one tap each.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { GlobalController, Languages } from '../controllers/global_controller';
import { useFind } from '../controllers/registry_context';
import { AppTheme, palette } from '../theme';

export const LanguageSheet = observer(function LanguageSheet({
  visible,
  onDismiss,
}: {
  visible: boolean;
  onDismiss: () => void;
}) {
  const global = useFind(GlobalController);
  const choose = (language: { code: string; country: string }) => {
    global.changeLanguage(language.code, language.country);
    onDismiss();
  };
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} style={styles.modal} contentContainerStyle={styles.sheet}>
        <Button mode="outlined" testID="language-km" onPress={() => choose(Languages.khmer)}>
          ខ្មែរ
        </Button>
        <Button mode="outlined" testID="language-en" onPress={() => choose(Languages.english)}>
          English
        </Button>
      </Modal>
    </Portal>
  );
});

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: palette.white,
    padding: AppTheme.spacing.l,
    gap: AppTheme.spacing.m,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
});
