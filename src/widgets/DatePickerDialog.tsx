// Ionic's date picker in a dialog, in the app's locale unless a screen asks for another:
//   const pickDate = useDatePicker('my-picker', 'it-IT');  …  {pickDate.dialog}
//   const day = await pickDate.open({ initial, first, last });  // local midnight, or undefined
// "OK" answers the day shown, also when it was not changed; the cancel button, the
// back action or a tap outside answer nothing.
import { IonDatetime, IonModal } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { APP_LOCALE } from '../app/config';
import { dayText } from '../services/dates';
import './date_picker.css';

export interface DatePickOptions {
  /** The day the picker opens on. */
  initial: Date;
  /** First and last selectable days (their calendar dates count). */
  first: Date;
  last: Date;
}

export interface DatePicker {
  open(options: DatePickOptions): Promise<Date | undefined>;
  /** Put it anywhere in the screen's tree. */
  dialog: ReactNode;
}

const CONFIRM_ROLE = 'datetime-confirm';

/** The picker's own texts and week in each locale it is asked in: a platform dialog's, not the app's. */
const LOCALES = {
  'en-US': { firstDayOfWeek: 0, title: 'Select date', cancel: 'Cancel', done: 'OK' },
  'it-IT': { firstDayOfWeek: 1, title: 'Seleziona data', cancel: 'Annulla', done: 'OK' },
} as const;

export type PickerLocale = keyof typeof LOCALES;

/** Local midnight of the calendar date an ISO value from the picker starts with. */
export function pickedDay(value: string): Date | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(value);
  if (!m) return undefined;
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setHours(0, 0, 0, 0);
  return d;
}

export function useDatePicker(testId = 'date-picker', locale: PickerLocale = APP_LOCALE): DatePicker {
  const texts = LOCALES[locale];
  const [shown, setShown] = useState<DatePickOptions | null>(null);
  const resolveRef = useRef<((d: Date | undefined) => void) | null>(null);
  const valueRef = useRef<string>('');

  const open = useCallback((options: DatePickOptions) => {
    // A picker still open answers nothing when another one takes its place.
    resolveRef.current?.(undefined);
    valueRef.current = dayText(options.initial);
    setShown(options);
    return new Promise<Date | undefined>((resolve) => {
      resolveRef.current = resolve;
    });
  }, []);

  const closed = useCallback((role: string | undefined) => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    setShown(null);
    resolve?.(role === CONFIRM_ROLE ? pickedDay(valueRef.current) : undefined);
  }, []);

  const dialog = (
    <IonModal
      isOpen={shown !== null}
      className="app-dialog date-picker-dialog"
      aria-label={texts.title}
      onDidDismiss={(e) => closed(e.detail.role)}
    >
      {shown && (
        <IonDatetime
          data-testid={testId}
          presentation="date"
          locale={locale}
          firstDayOfWeek={texts.firstDayOfWeek}
          value={dayText(shown.initial)}
          min={dayText(shown.first)}
          max={dayText(shown.last)}
          showDefaultTitle
          showDefaultButtons
          cancelText={texts.cancel}
          doneText={texts.done}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') valueRef.current = v;
          }}
        >
          <span slot="title">{texts.title}</span>
        </IonDatetime>
      )}
    </IonModal>
  );

  return { open, dialog };
}
