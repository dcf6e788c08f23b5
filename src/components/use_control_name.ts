import { useTranslation } from 'react-i18next';
import { controlName, type ControlName } from '../models/control_names';

/** The spoken names of icon-only controls in the current UI language. */
export function useControlName(): (name: ControlName) => string {
  const { i18n } = useTranslation();
  return (name) => controlName(name, i18n.language);
}
