// The calendar library, loaded on demand through date_picker.tsx.
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

// The pickers' own texts stay English in both languages.
registerTranslation('en', en);

export { DatePickerModal };
