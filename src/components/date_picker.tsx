// The date picker of every page. Its calendar library loads the first time a
// picker opens: on the web it is a file of its own, which no page's file and
// not the first bundle carry.
import { Suspense, lazy, type ComponentProps } from 'react';

const Modal = lazy(() => import('./date_picker_modal').then((module) => ({ default: module.DatePickerModal })));

export function DatePicker(props: ComponentProps<typeof Modal>) {
  return (
    <Suspense fallback={null}>
      <Modal {...props} />
    </Suspense>
  );
}
