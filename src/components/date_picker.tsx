// The date picker of every page. Its calendar library loads the first time a
// picker opens: on the web it is a file of its own, which no page's file and
// not the first bundle carry. It speaks the app's language.
import { Suspense, lazy, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';

const Modal = lazy(() => import('./date_picker_modal').then((module) => ({ default: module.DatePickerModal })));

export function DatePicker(props: Omit<ComponentProps<typeof Modal>, 'locale'>) {
  const { i18n } = useTranslation();
  const locale = i18n.language === 'km' ? 'km' : 'en';
  return (
    <Suspense fallback={null}>
      <Modal {...props} locale={locale} />
    </Suspense>
  );
}
